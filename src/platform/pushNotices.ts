import type { PushNotices } from './pushNotices.types';
import { readPushNotice } from './pushNotices.types';

type MessagingModule = typeof import('@react-native-firebase/messaging');

// As for the token: a build without the native module gets no pushes instead of a crash.
function messagingModule(): MessagingModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('@react-native-firebase/messaging') as MessagingModule;
  } catch {
    return null;
  }
}

function subscribe(
  pick: (
    mod: MessagingModule,
  ) => (messaging: ReturnType<MessagingModule['getMessaging']>, cb: (m: unknown) => void) => () => void,
  listener: Parameters<PushNotices['onOpened']>[0],
) {
  const mod = messagingModule();
  if (!mod) return () => {};
  return pick(mod)(mod.getMessaging(), (message) => {
    const notice = readPushNotice(message);
    if (notice) listener(notice);
  });
}

export const pushNotices: PushNotices = {
  onForegroundMessage: (listener) => subscribe((mod) => mod.onMessage as never, listener),
  onOpened: (listener) => subscribe((mod) => mod.onNotificationOpenedApp as never, listener),
  async openedAtStart() {
    const mod = messagingModule();
    if (!mod) return null;
    return readPushNotice(await mod.getInitialNotification(mod.getMessaging()));
  },
};
