// The one entry the server uses: with a service account, this process's sender from the push
// outbox; without one, only the word that pushes are off.
import { createAccessTokens } from './accessToken.js';
import { createFcmSender } from './fcmSender.js';
import { createPushWorker } from './pushWorker.js';
import { readServiceAccount } from './serviceAccount.js';
import type { PushSettings } from '../config/push.js';
import type { PushOutboxRepository } from '../repositories/pushOutbox.js';
import type { PushLog } from './types.js';

export type PushService = {
  /** Whether published notices are queued for the devices. */
  readonly enabled: boolean;
  /** A notice was stored (and, when enabled, queued for `devices` devices): it goes out in the background. */
  published(notificationId: number, devices: number): void;
  idle(): Promise<void>;
  close(): Promise<void>;
};

export function createPushService(settings: PushSettings, outbox: PushOutboxRepository, log: PushLog): PushService {
  if (!settings.serviceAccountFile) {
    log.info({}, 'Push messages are off: FCM_SERVICE_ACCOUNT_FILE is not set.');
    return {
      enabled: false,
      published(notification) {
        log.info({ notification }, 'Push messages are off: the notification is stored and not sent.');
      },
      idle: async () => {},
      close: async () => {},
    };
  }
  const account = readServiceAccount(settings.serviceAccountFile);
  const tokens = createAccessTokens(account, settings.tokenUrl);
  const send = createFcmSender({ fcmUrl: settings.fcmUrl, projectId: account.projectId, tokens });
  const worker = createPushWorker({ ...settings, outbox, send, tokens, log });
  log.info({ project: account.projectId }, 'Push messages go out through FCM.');
  return {
    enabled: true,
    published(notification, devices) {
      log.info({ notification, devices }, 'push queued');
      worker.wake();
    },
    idle: () => worker.idle(),
    close: () => worker.close(),
  };
}
