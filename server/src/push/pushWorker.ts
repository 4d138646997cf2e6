// Each server process sends from the outbox in the database: it leases a batch of messages, sends
// them, and records every answer, so a process that dies leaves only its batch in flight, which
// another takes again once the lease has run out. When FCM asks for patience the whole queue
// pauses, for every process: FCM's Retry-After, else a pause that doubles while it goes on.
import type { PushSettings } from '../config/push.js';
import type { JobOutcome, PushJob, PushOutboxRepository } from '../repositories/pushOutbox.js';
import type { AccessTokens } from './accessToken.js';
import type { FcmSend, SendOutcome } from './fcmSender.js';
import type { PushLog } from './types.js';

export type PushWorkerOptions = Pick<
  PushSettings,
  'concurrency' | 'maxAttempts' | 'retryBaseMs' | 'retryMaxMs' | 'leaseMs' | 'pollMs'
> & {
  outbox: PushOutboxRepository;
  send: FcmSend;
  tokens: AccessTokens;
  log: PushLog;
};

export type PushWorker = {
  /** Looks at the outbox at once (a notice was queued here). */
  wake(): void;
  /** Settles when no process has anything left to send and this one is between batches. */
  idle(): Promise<void>;
  /** Finishes the batch in flight and stops. */
  close(): Promise<void>;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createPushWorker(options: PushWorkerOptions): PushWorker {
  const now = Date.now;
  const { outbox, log } = options;
  let closed = false;
  let busy = false;
  // Pauses in a row: each doubles the next, and after one the queue sends a single message to see
  // whether FCM is back before it sends whole batches again.
  let pauses = 0;
  let wakeUp: (() => void) | null = null;

  /** Sleeps up to ms, or less when woken or closed. */
  function rest(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        wakeUp = null;
        resolve();
      }
      wakeUp = done;
    });
  }

  function pauseFor(retryAfter: number | null): number {
    if (retryAfter !== null) return Math.min(retryAfter, options.retryMaxMs);
    const step = Math.min(options.retryMaxMs, options.retryBaseMs * 2 ** Math.min(pauses, 30));
    // Jitter keeps the processes' first tries after a pause from arriving at FCM together.
    return Math.round(step * (0.5 + Math.random() / 2));
  }

  /** One job's answer; a refused access token is renewed and the job sent once more at once. */
  async function attempt(job: PushJob): Promise<SendOutcome> {
    const notice = { id: job.notification_id, title: job.title, body: job.description };
    let outcome = await options.send(job.registration_id, notice);
    if (outcome.kind === 'unauthenticated' && options.tokens.refuse(outcome.accessToken) === 'renew') {
      outcome = await options.send(job.registration_id, notice);
      if (outcome.kind === 'unauthenticated') options.tokens.refuse(outcome.accessToken);
    }
    if (outcome.kind === 'sent') options.tokens.accepted(outcome.accessToken);
    return outcome;
  }

  /** Sends a batch; gives the pause FCM asked for, or null. */
  async function sendBatch(jobs: PushJob[]): Promise<{ retryAfter: number | null } | null> {
    let pause: { retryAfter: number | null } | null = null;
    await Promise.all(
      jobs.map(async (job) => {
        const outcome = await attempt(job);
        let settled: JobOutcome;
        if (outcome.kind === 'sent') settled = { job, kind: 'sent' };
        else if (outcome.kind === 'gone') settled = { job, kind: 'removed' };
        else if (outcome.kind === 'failed') settled = { job, kind: 'failed' };
        else {
          const retryAfter = outcome.kind === 'busy' ? outcome.retryAfterMs : null;
          if (!pause || (retryAfter ?? 0) > (pause.retryAfter ?? 0)) pause = { retryAfter };
          const tries = job.tries + 1;
          settled = tries >= options.maxAttempts ? { job, kind: 'failed' } : { job, kind: 'again', tries };
        }
        if (settled.kind === 'failed') {
          // The reason carries FCM's status and code, never the device token.
          const reason = 'reason' in outcome ? outcome.reason : 'the access token was refused';
          log.warn({ notification: job.notification_id, reason }, 'push not delivered to a device');
        }
        await outbox.settle(settled);
      }),
    );
    return pause;
  }

  async function run(): Promise<void> {
    while (!closed) {
      try {
        const pausedUntil = await outbox.pausedUntil();
        if (pausedUntil > now()) {
          await rest(Math.min(pausedUntil - now(), options.pollMs));
          continue;
        }
        // Every write tells the content caches that something changed: an idle look only reads.
        if (!(await outbox.due(now()))) {
          await rest(options.pollMs);
          continue;
        }
        busy = true;
        const jobs = await outbox.claim(pauses > 0 ? 1 : options.concurrency, now(), options.leaseMs);
        if (jobs.length === 0) {
          busy = false;
          await rest(options.pollMs);
          continue;
        }
        const pause = await sendBatch(jobs);
        if (pause) {
          const ms = pauseFor(pause.retryAfter);
          pauses++;
          await outbox.pauseUntil(now() + ms);
          log.warn({ ms, pauses }, 'FCM asked for a pause: the push queue waits');
        } else pauses = 0;
        for (const figures of await outbox.finish(jobs.map((j) => j.notification_id))) {
          const { notification_id: notification, devices, sent, failed, removed } = figures;
          log.info({ notification, devices, sent, failed, removed }, 'push sent');
        }
      } catch (error) {
        // The database away for a moment: what was leased is taken again after its lease.
        log.error({ err: { message: (error as Error).message } }, 'push queue failed; trying again');
        await rest(options.pollMs);
      } finally {
        busy = false;
      }
    }
  }

  const running = run();

  return {
    wake() {
      wakeUp?.();
    },
    async idle() {
      while (!closed && (busy || (await outbox.waiting()) > 0)) await sleep(20);
    },
    async close() {
      closed = true;
      wakeUp?.();
      await running;
    },
  };
}
