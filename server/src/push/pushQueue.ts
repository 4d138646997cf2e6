// Published notifications wait here and go out in the background, one notification at a time,
// each to every device with a bounded number of messages in flight. The queue is bounded: a
// notification that finds it full is not pushed (it is stored all the same).
import type { FcmSend } from './fcmSender.js';
import type { PushDevices, PushLog, PushNotice } from './types.js';

export type PushQueue = {
  /** false when the queue is full (or closed) and the notice will not be pushed */
  add(notice: PushNotice): boolean;
  /** settles when nothing waits or runs */
  idle(): Promise<void>;
  /** takes nothing more, and waits for what runs */
  close(): Promise<void>;
};

export function createPushQueue(options: {
  size: number;
  concurrency: number;
  send: FcmSend;
  devices: PushDevices;
  log: PushLog;
}): PushQueue {
  const waiting: PushNotice[] = [];
  let running: Promise<void> | null = null;
  let closed = false;

  async function deliver(notice: PushNotice): Promise<void> {
    const tokens = [...new Set(await options.devices.listDeviceTokens())];
    const gone: string[] = [];
    let sent = 0;
    let failed = 0;
    let next = 0;
    const worker = async () => {
      while (next < tokens.length) {
        const token = tokens[next++];
        const outcome = await options.send(token, notice);
        if (outcome.kind === 'sent') sent++;
        else if (outcome.kind === 'gone') gone.push(token);
        else {
          failed++;
          // The reason carries FCM's status and code, never the device token.
          options.log.warn({ notification: notice.id, reason: outcome.reason }, 'push not delivered to a device');
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(options.concurrency, tokens.length) }, worker));
    if (gone.length > 0) await options.devices.removeDevices(gone);
    options.log.info(
      { notification: notice.id, devices: tokens.length, sent, failed, removed: gone.length },
      'push sent',
    );
  }

  async function drain(): Promise<void> {
    for (let notice = waiting.shift(); notice; notice = waiting.shift()) {
      try {
        await deliver(notice);
      } catch (error) {
        options.log.error({ notification: notice.id, err: { message: (error as Error).message } }, 'push failed');
      }
    }
    running = null;
  }

  return {
    add(notice) {
      if (closed || waiting.length >= options.size) {
        options.log.warn(
          { notification: notice.id, waiting: waiting.length },
          'push queue full: notification not pushed',
        );
        return false;
      }
      waiting.push(notice);
      running ??= drain();
      return true;
    },
    async idle() {
      while (running) await running;
    },
    async close() {
      closed = true;
      waiting.length = 0;
      while (running) await running;
    },
  };
}
