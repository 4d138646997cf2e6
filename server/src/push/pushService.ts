// The one entry the server uses: publish a stored notification to every device, or, without a
// service account, only say that pushes are off.
import { createAccessTokens } from './accessToken.js';
import { createFcmSender } from './fcmSender.js';
import { createPushQueue } from './pushQueue.js';
import { readServiceAccount } from './serviceAccount.js';
import type { PushSettings } from '../config/push.js';
import type { PushDevices, PushLog, PushNotice } from './types.js';

export type PushOutcome = 'queued' | 'off' | 'full';

export type PushService = {
  readonly enabled: boolean;
  /** Returns at once; the messages go out in the background. */
  publish(notice: PushNotice): PushOutcome;
  idle(): Promise<void>;
  close(): Promise<void>;
};

export function createPushService(settings: PushSettings, devices: PushDevices, log: PushLog): PushService {
  if (!settings.serviceAccountFile) {
    log.info({}, 'Push messages are off: FCM_SERVICE_ACCOUNT_FILE is not set.');
    return {
      enabled: false,
      publish(notice) {
        log.info({ notification: notice.id }, 'Push messages are off: the notification is stored and not sent.');
        return 'off';
      },
      idle: async () => {},
      close: async () => {},
    };
  }
  const account = readServiceAccount(settings.serviceAccountFile);
  const send = createFcmSender({
    fcmUrl: settings.fcmUrl,
    projectId: account.projectId,
    tokens: createAccessTokens(account, settings.tokenUrl),
    maxAttempts: settings.maxAttempts,
    retryBaseMs: settings.retryBaseMs,
    retryMaxMs: settings.retryMaxMs,
  });
  const queue = createPushQueue({ size: settings.queueSize, concurrency: settings.concurrency, send, devices, log });
  log.info({ project: account.projectId }, 'Push messages go out through FCM.');
  return {
    enabled: true,
    publish: (notice) => (queue.add(notice) ? 'queued' : 'full'),
    idle: () => queue.idle(),
    close: () => queue.close(),
  };
}
