import type { PushNotice, PushNotices } from './pushNotices.types';
import { readPushNotice } from './pushNotices.types';
import { webPushConfig } from './pushMessaging.web';

// The address the messaging worker opens when a notification is tapped with no window open.
export const NOTIFICATIONS_PATH = '/notifications';

type Listener = (notice: PushNotice) => void;
const foreground = new Set<Listener>();
let firebaseListening: Promise<void> | null = null;

// Firebase takes one foreground handler; it is set once and shared by every listener here.
function listenThroughFirebase(): void {
  const settings = webPushConfig;
  if (!settings || firebaseListening) return;
  firebaseListening = (async () => {
    const firebase = await import('./pushMessagingFirebase.web');
    if (!(await firebase.isSupported())) return;
    const app = firebase.getApps().length > 0 ? firebase.getApp() : firebase.initializeApp(settings.options);
    firebase.onMessage(firebase.getMessaging(app), (payload) => {
      const notice = readPushNotice(payload);
      if (notice) foreground.forEach((listener) => listener(notice));
    });
  })().catch(() => {});
}

/** What the messaging worker posts to an open window when its notification is tapped. */
function clickedNotice(data: unknown): PushNotice | null {
  const message = data as { isFirebaseMessaging?: unknown; messageType?: unknown } | null;
  if (!message || message.isFirebaseMessaging !== true || message.messageType !== 'notification-clicked') return null;
  return readPushNotice(message);
}

let startAsked = false;

export const pushNotices: PushNotices = {
  onForegroundMessage(listener) {
    foreground.add(listener);
    listenThroughFirebase();
    return () => {
      foreground.delete(listener);
    };
  },

  onOpened(listener) {
    if (!webPushConfig || typeof navigator === 'undefined' || !navigator.serviceWorker) return () => {};
    const onMessage = (event: MessageEvent) => {
      const notice = clickedNotice(event.data);
      if (notice) listener(notice);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    // Messages from a worker that does not control the page wait until the page says it listens.
    navigator.serviceWorker.startMessages();
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },

  async openedAtStart() {
    if (startAsked || typeof window === 'undefined') return null;
    startAsked = true;
    // The worker opens the notifications' address when no window of the app was open.
    return window.location.pathname === NOTIFICATIONS_PATH ? { id: null, title: '', body: '' } : null;
  },
  // A page not in front gets no messages: the messaging worker receives them and shows them itself.
  setBackgroundHandler() {},
};
