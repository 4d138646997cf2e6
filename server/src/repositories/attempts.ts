// Attempt counters in fixed windows, kept in the database so that every server process counts
// into the same ones.
import type { Database } from '../store/database.js';

export type AttemptsRepository = {
  /**
   * Counts one attempt for the key.
   * @returns 0 when within the limit, else the seconds until the key's window ends (for Retry-After)
   */
  take(key: string, limit: number, windowMs: number): Promise<number>;
  /** Gives back an attempt taken in the current window (one that succeeded, or was refused elsewhere). */
  giveBack(key: string): Promise<void>;
  /**
   * Counts one attempt for each key in one statement; when any is over its limit, gives all back.
   * @returns the keys over their limits with the moments their windows end (epoch ms); empty when within
   */
  takeAll(items: AttemptCount[]): Promise<{ key: string; resetAt: number }[]>;
  giveBackAll(keys: string[]): Promise<void>;
  /**
   * Removes every counter of these credentials (keys "<kind> <credential>", with " day",
   * " from <client>" or " device <id>" after it), whatever the kind.
   */
  forget(credentials: readonly string[]): Promise<void>;
};

export type AttemptCount = { key: string; limit: number; windowMs: number };

/** The text for LIKE ... ESCAPE '\\' that matches exactly this text. */
const literal = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

// Expired windows are removed now and then, not on every attempt.
const SWEEP_EVERY = 200;

export function createAttemptsRepository(db: Database): AttemptsRepository {
  let untilSweep = SWEEP_EVERY;
  return {
    async take(key, limit, windowMs) {
      const now = Date.now();
      if (--untilSweep <= 0) {
        untilSweep = SWEEP_EVERY;
        await db.run('DELETE FROM auth_attempts WHERE reset_at <= ?', [now]);
      }
      // One statement, so parallel attempts (in any process) each see their own count.
      const row = await db.get<{ count: number; reset_at: number }>(
        `INSERT INTO auth_attempts (key, count, reset_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN auth_attempts.reset_at <= ? THEN 1 ELSE auth_attempts.count + 1 END,
           reset_at = CASE WHEN auth_attempts.reset_at <= ? THEN excluded.reset_at ELSE auth_attempts.reset_at END
         RETURNING count, reset_at`,
        [key, now + windowMs, now, now],
      );
      if (!row || row.count <= limit) return 0;
      // Refused attempts do not count, so the window does not grow past the limit.
      await this.giveBack(key);
      return Math.max(1, Math.ceil((row.reset_at - now) / 1000));
    },
    async takeAll(items) {
      const now = Date.now();
      if (--untilSweep <= 0) {
        untilSweep = SWEEP_EVERY;
        await db.run('DELETE FROM auth_attempts WHERE reset_at <= ?', [now]);
      }
      // Rows in one order for every caller, so parallel statements on PostgreSQL never deadlock.
      const sorted = [...items].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      const rows = await db.all<{ key: string; count: number; reset_at: number }>(
        `INSERT INTO auth_attempts (key, count, reset_at) VALUES ${sorted.map(() => '(?, 1, ?)').join(', ')}
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN auth_attempts.reset_at <= ? THEN 1 ELSE auth_attempts.count + 1 END,
           reset_at = CASE WHEN auth_attempts.reset_at <= ? THEN excluded.reset_at ELSE auth_attempts.reset_at END
         RETURNING key, count, reset_at`,
        [...sorted.flatMap((item) => [item.key, now + item.windowMs]), now, now],
      );
      const limits = new Map(items.map((item) => [item.key, item.limit]));
      const over = rows
        .filter((row) => Number(row.count) > (limits.get(row.key) ?? Infinity))
        .map((row) => ({ key: row.key, resetAt: Math.max(Number(row.reset_at), now + 1) }));
      // Refused attempts do not count, so no window grows past its limit.
      if (over.length) await this.giveBackAll(sorted.map((item) => item.key));
      return over;
    },
    async giveBackAll(keys) {
      // One row a statement: a statement holding several rows' locks could meet a parallel
      // takeAll holding them in another order.
      for (const key of keys) await this.giveBack(key);
    },
    async forget(credentials) {
      for (const credential of credentials) {
        const exact = literal(credential);
        await db.run(
          "DELETE FROM auth_attempts WHERE key LIKE ? ESCAPE '\\' OR key LIKE ? ESCAPE '\\' OR key LIKE ? ESCAPE '\\' OR key LIKE ? ESCAPE '\\'",
          [`% ${exact}`, `% ${exact} day`, `% ${exact} from %`, `% ${exact} device %`],
        );
      }
    },
    async giveBack(key) {
      await db.run('UPDATE auth_attempts SET count = count - 1 WHERE key = ? AND count > 0 AND reset_at > ?', [
        key,
        Date.now(),
      ]);
    },
  };
}
