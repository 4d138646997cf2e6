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

type Subscriber = (messaging: unknown, listener: (message: unknown) => void) => () => void;

function subscribe(name: 'onMessage' | 'onNotificationOpenedApp', listener: Parameters<PushNotices['onOpened']>[0]) {
  const mod = messagingModule();
  const start = mod?.[name] as Subscriber | undefined;
  if (!mod || typeof start !== 'function') return () => {};
  try {
    const stop = start(mod.getMessaging(), (message) => {
      const notice = readPushNotice(message);
      if (notice) listener(notice);
    });
    return typeof stop === 'function' ? stop : () => {};
  } catch {
    // Without Firebase set up natively (a development build without the services files).
    return () => {};
  }
}

export const pushNotices: PushNotices = {
  onForegroundMessage: (listener) => subscribe('onMessage', listener),
  onOpened: (listener) => subscribe('onNotificationOpenedApp', listener),
  async openedAtStart() {
    const mod = messagingModule();
    if (!mod || typeof mod.getInitialNotification !== 'function') return null;
    return readPushNotice(await mod.getInitialNotification(mod.getMessaging()));
  },
  setBackgroundHandler(handler) {
    const mod = messagingModule();
    if (!mod || typeof mod.setBackgroundMessageHandler !== 'function') return;
    try {
      mod.setBackgroundMessageHandler(mod.getMessaging(), async (message) => {
        const notice = readPushNotice(message);
        if (notice) await handler(notice);
      });
    } catch {
      // Without Firebase set up natively there are no background messages either.
    }
  },
};
