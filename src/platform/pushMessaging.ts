import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessaging, PushPermissionStatus } from './pushMessaging.types';

type MessagingModule = typeof import('@react-native-firebase/messaging');

// Loaded on first use: a build without the native Firebase module (or a test run) then gets
// a rejected promise instead of a crash at start-up.
let loaded: MessagingModule | null = null;
function messagingModule(): Promise<MessagingModule> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded ??= require('@react-native-firebase/messaging') as MessagingModule;
    return Promise.resolve(loaded);
  } catch (error) {
    return Promise.reject(error);
  }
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

// Android 13 (API 33) asks the user before an app may show notifications, and Firebase's
// requestPermission answers "authorised" there without asking: the system's own request is made
// instead, before the token is read. Concurrent callers share one request.
let androidAsking: Promise<PushPermissionStatus> | null = null;
function askAndroid(): Promise<PushPermissionStatus> {
  androidAsking ??= PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
    .then((answer): PushPermissionStatus => (answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied'))
    .finally(() => {
      androidAsking = null;
    });
  return androidAsking;
}
const androidAsksForNotifications = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

export const pushMessaging: PushMessaging = {
  async getToken() {
    const mod = await messagingModule();
    if (androidAsksForNotifications()) await askAndroid().catch(() => undefined);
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
    if (androidAsksForNotifications()) return askAndroid();
    return toStatus(mod, await mod.requestPermission(mod.getMessaging()));
  },
};
