import { appSettings } from '../config/buildSettings';
import type { PushMessaging, PushPermissionStatus } from './pushMessaging.types';

type WebPushConfig = { options: Record<string, string>; vapidKey?: string };

/** The web-push setting: Firebase web options as JSON text, plus an optional `vapidKey`. */
export function parseWebPushConfig(text: string | null | undefined): WebPushConfig | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const options: Record<string, string> = {};
  let vapidKey: string | undefined;
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value !== 'string') continue;
    if (key === 'vapidKey') vapidKey = value;
    else options[key] = value;
  }
  if (!options.appId || !options.messagingSenderId) return null;
  return { options, vapidKey };
}

const config = parseWebPushConfig(appSettings.firebaseWebConfig);
/** This build's web-push setting, null when it has none. */
export const webPushConfig = config;

// Firebase is only fetched when this build is set up for web push.
async function requestToken(settings: WebPushConfig): Promise<string | null> {
  const firebase = await import('./pushMessagingFirebase.web');
  if (!(await firebase.isSupported())) return null;
  const app = firebase.getApps().length > 0 ? firebase.getApp() : firebase.initializeApp(settings.options);
  const token = await firebase.getToken(firebase.getMessaging(app), { vapidKey: settings.vapidKey });
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * One token request at a time, shared by everyone who asks meanwhile. Firebase cannot take two
 * at once in a fresh browser: both register its service worker, and the later one takes over
 * the wait for it to start, so the first gives up after 10 s.
 */
let pending: Promise<string | null> | null = null;
function fetchToken(settings: WebPushConfig): Promise<string | null> {
  pending ??= requestToken(settings).finally(() => {
    pending = null;
  });
  return pending;
}

function browserPermission(value: NotificationPermission): PushPermissionStatus {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'not-determined';
}

export const pushMessaging: PushMessaging = {
  async getToken() {
    if (!config) return null;
    return fetchToken(config);
  },

  onTokenRefresh(listener) {
    if (!config || typeof document === 'undefined') return () => {};
    // The web SDK has no refresh event; it renews the token itself, so look again whenever
    // the page comes back into view and report a token that changed.
    let last: string | null = null;
    let ended = false;
    fetchToken(config)
      .then((token) => {
        last = token;
      })
      .catch(() => {});
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      fetchToken(config)
        .then((token) => {
          if (ended || !token || token === last) return;
          const changed = last !== null;
          last = token;
          if (changed) listener(token);
        })
        .catch(() => {});
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', onVisible);
    };
  },

  async requestPermission() {
    if (!config || typeof Notification === 'undefined') return 'unavailable';
    return browserPermission(await Notification.requestPermission());
  },
};
