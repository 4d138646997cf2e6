// The push outbox: a row per notice and device until FCM has answered for it, the delivery
// figures of each notice, and the pause the whole queue keeps when FCM asks for one.
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';

/** One message to send: the device and the notice it carries. */
export type PushJob = {
  id: number;
  notification_id: number;
  registration_id: string;
  tries: number;
  /** the lease this process holds on it */
  leased_until: number;
  title: string;
  description: string;
};

/** What FCM's answer made of a job. */
export type JobOutcome =
  | { job: PushJob; kind: 'sent' | 'failed' }
  /** the device is gone for good: forgotten */
  | { job: PushJob; kind: 'removed' }
  /** to be sent again (after the queue's pause), with this many tries counted */
  | { job: PushJob; kind: 'again'; tries: number };

export type DeliveryFigures = {
  notification_id: number;
  /** devices the notice was queued for */
  devices: number;
  sent: number;
  failed: number;
  removed: number;
  queued_at: string;
  /** null while messages are still waiting */
  finished_at: string | null;
};

export type PushOutboxRepository = {
  /** Queues the notice for every registered device; gives how many. */
  enqueue(notificationId: number): Promise<number>;
  /**
   * Leases up to `limit` jobs whose lease is free or ran out, oldest first. On PostgreSQL rows
   * another process is leasing right now are skipped, not waited for.
   */
  claim(limit: number, now: number, leaseMs: number): Promise<PushJob[]>;
  /** Records an answer; a job another process settled already (its lease ran out) counts once. */
  settle(outcome: JobOutcome): Promise<void>;
  /** Marks the notices among `ids` that have nothing left to send; gives those it marked. */
  finish(ids: readonly number[]): Promise<DeliveryFigures[]>;
  figures(notificationId: number): Promise<DeliveryFigures | undefined>;
  /** The newest notices' figures first. */
  listFigures(limit: number): Promise<DeliveryFigures[]>;
  /** Whether a job could be leased now: read only, so an idle process writes nothing. */
  due(now: number): Promise<boolean>;
  /** Jobs not yet settled, by any process. */
  waiting(): Promise<number>;
  pausedUntil(): Promise<number>;
  /** Moves the queue's pause on to `until` (never back). */
  pauseUntil(until: number): Promise<void>;
};

const FIGURES = 'notification_id, devices, sent, failed, removed, queued_at, finished_at';

export function createPushOutboxRepository(db: Database): PushOutboxRepository {
  const skipLocked = db.kind === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
  const column = { sent: 'sent', failed: 'failed', removed: 'removed' } as const;

  return {
    enqueue(notificationId) {
      return db.transaction(async (tx) => {
        const devices = await tx.run(
          `INSERT INTO push_outbox (notification_id, registration_id)
           SELECT CAST(? AS INTEGER), registration_id FROM devices ORDER BY id`,
          [notificationId],
        );
        const now = nowIso();
        await tx.run(
          'INSERT INTO push_deliveries (notification_id, devices, queued_at, finished_at) VALUES (?, ?, ?, ?)',
          [notificationId, devices, now, devices === 0 ? now : null],
        );
        return devices;
      });
    },

    async claim(limit, now, leaseMs) {
      const leased = await db.all<Omit<PushJob, 'title' | 'description'>>(
        `UPDATE push_outbox SET leased_until = ?
         WHERE id IN (SELECT id FROM push_outbox WHERE leased_until <= ? ORDER BY id LIMIT ?${skipLocked})
         RETURNING id, notification_id, registration_id, tries, leased_until`,
        [now + leaseMs, now, limit],
      );
      if (leased.length === 0) return [];
      const ids = [...new Set(leased.map((j) => j.notification_id))];
      const notices = await db.all<{ id: number; title: string; description: string }>(
        `SELECT id, title, description FROM notifications WHERE id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      );
      const byId = new Map(notices.map((n) => [n.id, n]));
      return leased
        .sort((a, b) => a.id - b.id)
        .flatMap((job) => {
          const notice = byId.get(job.notification_id);
          return notice ? [{ ...job, title: notice.title, description: notice.description }] : [];
        });
    },

    async settle(outcome) {
      const { job } = outcome;
      if (outcome.kind === 'again') {
        // Only while the lease is still this process's: a row taken again by another stays with it.
        await db.run('UPDATE push_outbox SET tries = ?, leased_until = 0 WHERE id = ? AND leased_until = ?', [
          outcome.tries,
          job.id,
          job.leased_until,
        ]);
        return;
      }
      await db.transaction(async (tx) => {
        if ((await tx.run('DELETE FROM push_outbox WHERE id = ?', [job.id])) === 0) return;
        await tx.run(
          `UPDATE push_deliveries SET ${column[outcome.kind]} = ${column[outcome.kind]} + 1 WHERE notification_id = ?`,
          [job.notification_id],
        );
        if (outcome.kind === 'removed') {
          await tx.run('DELETE FROM devices WHERE registration_id = ?', [job.registration_id]);
        }
      });
    },

    async finish(ids) {
      const done: DeliveryFigures[] = [];
      for (const id of new Set(ids)) {
        const row = await db.get<DeliveryFigures>(
          `UPDATE push_deliveries SET finished_at = ?
           WHERE notification_id = ? AND finished_at IS NULL
             AND NOT EXISTS (SELECT 1 FROM push_outbox WHERE notification_id = ?)
           RETURNING ${FIGURES}`,
          [nowIso(), id, id],
        );
        if (row) done.push(row);
      }
      return done;
    },

    figures(notificationId) {
      return db.get<DeliveryFigures>(`SELECT ${FIGURES} FROM push_deliveries WHERE notification_id = ?`, [
        notificationId,
      ]);
    },

    listFigures(limit) {
      return db.all<DeliveryFigures>(`SELECT ${FIGURES} FROM push_deliveries ORDER BY notification_id DESC LIMIT ?`, [
        limit,
      ]);
    },

    async due(now) {
      return (await db.all('SELECT 1 AS due FROM push_outbox WHERE leased_until <= ? LIMIT 1', [now])).length > 0;
    },

    async waiting() {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_outbox'))?.n ?? 0;
    },

    async pausedUntil() {
      return (await db.get<{ until_ms: number }>('SELECT until_ms FROM push_pause WHERE id = 1'))?.until_ms ?? 0;
    },

    async pauseUntil(until) {
      await db.run('UPDATE push_pause SET until_ms = ? WHERE id = 1 AND until_ms < ?', [until, until]);
    },
  };
}
