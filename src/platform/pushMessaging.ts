import type { PushMessaging, PushPermissionStatus } from './pushMessaging.types';

type MessagingModule = typeof import('@react-native-firebase/messaging');

// Loaded on first use: a build without the native Firebase module (or a test run) then gets
// a rejected promise instead of a crash at start-up.
let loading: Promise<MessagingModule> | null = null;
function messagingModule(): Promise<MessagingModule> {
  if (!loading) {
    loading = import('@react-native-firebase/messaging');
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function toStatus(mod: MessagingModule, value: number): PushPermissionStatus {
  const S = mod.AuthorizationStatus;
  switch (value) {
    case S.AUTHORIZED:
      return 'authorized';
    case S.PROVISIONAL:
      return 'provisional';
    case S.EPHEMERAL:
      return 'ephemeral';
    case S.NOT_DETERMINED:
      return 'not-determined';
    default:
      return 'denied';
  }
}

export const pushMessaging: PushMessaging = {
  async getToken() {
    const mod = await messagingModule();
    const token = await mod.getToken(mod.getMessaging());
    return typeof token === 'string' && token !== '' ? token : null;
  },

  onTokenRefresh(listener) {
    let ended = false;
    let stop: (() => void) | null = null;
    messagingModule()
      .then((mod) => {
        if (ended) return;
        stop = mod.onTokenRefresh(mod.getMessaging(), (token: string) => {
          if (!ended && typeof token === 'string' && token !== '') listener(token);
        });
      })
      .catch(() => {
        // No push messaging on this build: there will be no refreshes.
      });
    return () => {
      ended = true;
      stop?.();
      stop = null;
    };
  },

  async requestPermission() {
    const mod = await messagingModule();
    return toStatus(mod, await mod.requestPermission(mod.getMessaging()));
  },
};
