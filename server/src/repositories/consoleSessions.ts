// Sessions of the staff console: only the digest of each cookie's secret is stored, with the
// account's session epoch at sign-in (so endAllSessions ends them too) and the time of last use.
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';
import type { UserRow } from './accounts.js';

export type ConsoleSession = { sessionId: number; user: UserRow };

// Last use is written at most this often per session, so reads do not each cost a write.
const TOUCH_EVERY_MS = 60 * 1000;

export type ConsoleSessionsRepository = {
  /**
   * Stores a session for the account as it was read before its password was checked, and notes
   * the sign-in.
   * @returns its id, or null when the account's sessions were ended since or it is deactivated
   */
  create(user: Pick<UserRow, 'id' | 'session_epoch'>, digest: string, now: number): Promise<number | null>;
  /** The session's account, or null when unknown, ended, or idle longer than idleMs (then deleted). */
  find(digest: string, idleMs: number, now: number): Promise<ConsoleSession | null>;
  revoke(sessionId: number): Promise<void>;
};

export function createConsoleSessionsRepository(db: Database): ConsoleSessionsRepository {
  return {
    create(user, digest, now) {
      return db.transaction(async (tx) => {
        const at = nowIso();
        const row = await tx.get<{ id: number }>(
          `INSERT INTO console_sessions (user_id, token_hash, session_epoch, created_at, last_used_at)
           SELECT id, ?, session_epoch, ?, ? FROM users
            WHERE id = ? AND session_epoch = ? AND deactivated_at IS NULL RETURNING id`,
          [digest, at, now, user.id, user.session_epoch],
        );
        if (!row) return null;
        await tx.run('UPDATE users SET last_sign_in_at = ? WHERE id = ?', [at, user.id]);
        return row.id;
      });
    },
    async find(digest, idleMs, now) {
      const row = await db.get<{ session_id: number; last_used_at: number } & UserRow>(
        `SELECT s.id AS session_id, s.last_used_at, u.* FROM console_sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND s.session_epoch = u.session_epoch AND u.deactivated_at IS NULL`,
        [digest],
      );
      if (!row) return null;
      const { session_id: sessionId, last_used_at: lastUsed, ...user } = row;
      const idle = now - lastUsed;
      if (idle > idleMs) {
        await db.run('DELETE FROM console_sessions WHERE id = ?', [sessionId]);
        return null;
      }
      if (idle > TOUCH_EVERY_MS)
        await db.run('UPDATE console_sessions SET last_used_at = ? WHERE id = ?', [now, sessionId]);
      return { sessionId, user };
    },
    async revoke(sessionId) {
      await db.run('DELETE FROM console_sessions WHERE id = ?', [sessionId]);
    },
  };
}
