// Address changes of accounts: the address each replaced, and the digest of the undo link mailed
// there. An open change (unused, unexpired) keeps its old address for the account it came from.
import type { Database } from '../store/database.js';

export type EmailChange = { id: number; user_id: number; old_email: string; new_email: string };

export type EmailChangesRepository = {
  record(change: {
    userId: number;
    oldEmail: string;
    newEmail: string;
    undoHash: string;
    now: number;
    expiresAt: number;
  }): Promise<void>;
  /** The open change whose undo link has this digest. */
  findOpen(undoHash: string, now: number): Promise<EmailChange | undefined>;
  /** Uses the undo link up. @returns its change, or undefined when it was unknown, used or expired */
  use(undoHash: string, now: number): Promise<EmailChange | undefined>;
  /** Whether an open change of another account keeps the address for its undo. */
  isHeld(email: string, exceptUserId: number | null, now: number): Promise<boolean>;
  /** Retires every open change of the account. */
  retireAll(userId: number, now: number): Promise<void>;
};

const COLUMNS = 'id, user_id, old_email, new_email';

export function createEmailChangesRepository(db: Database): EmailChangesRepository {
  return {
    async record({ userId, oldEmail, newEmail, undoHash, now, expiresAt }) {
      await db.run(
        'INSERT INTO email_changes (user_id, old_email, new_email, undo_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        [userId, oldEmail, newEmail, undoHash, now, expiresAt],
      );
    },
    findOpen(undoHash, now) {
      return db.get<EmailChange>(
        `SELECT ${COLUMNS} FROM email_changes WHERE undo_hash = ? AND used_at IS NULL AND expires_at > ?`,
        [undoHash, now],
      );
    },
    use(undoHash, now) {
      return db.get<EmailChange>(
        `UPDATE email_changes SET used_at = ? WHERE undo_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING ${COLUMNS}`,
        [now, undoHash, now],
      );
    },
    async isHeld(email, exceptUserId, now) {
      const row = await db.get<{ id: number }>(
        'SELECT id FROM email_changes WHERE old_email = ? AND used_at IS NULL AND expires_at > ? AND user_id <> ? LIMIT 1',
        [email, now, exceptUserId ?? 0],
      );
      return row !== undefined;
    },
    async retireAll(userId, now) {
      await db.run('UPDATE email_changes SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [now, userId]);
    },
  };
}
