// Accounts as staff look after them: finding them, their kind, deactivation, and the count of
// active staff that the last staff account's guard reads.
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';
import type { UserRow } from './accounts.js';

export type AccountKind = 'Parent' | 'Instructor' | 'Staff';

// Held by every transaction that may take staff away, so that two of them (two staff demoting
// each other) run one after the other on PostgreSQL; SQLite's transactions already do.
const STAFF_LOCK = 0x05741ff;

export type AccountAdminRepository = {
  /** Accounts whose address or name holds `query` (any letter case), by id. */
  search(query: string, limit: number, offset: number): Promise<{ total: number; rows: UserRow[] }>;
  /** Waits for any other transaction that may take staff away; call first inside a transaction. */
  lockStaff(): Promise<void>;
  /** Active staff accounts other than `userId`. */
  otherActiveStaff(userId: number): Promise<number>;
  setKind(userId: number, kind: AccountKind): Promise<void>;
  deactivate(userId: number, reason: string): Promise<void>;
  reactivate(userId: number): Promise<void>;
};

/** `text` for LIKE, its own % and _ matched as themselves. */
const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export function createAccountAdminRepository(db: Database): AccountAdminRepository {
  return {
    async search(query, limit, offset) {
      const pattern = `%${likeEscaped(query.toLowerCase())}%`;
      const where = `WHERE LOWER(email) LIKE ? ESCAPE '\\' OR LOWER(first_name || ' ' || last_name) LIKE ? ESCAPE '\\'`;
      const total = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM users ${where}`, [pattern, pattern]);
      const rows = await db.all<UserRow>(`SELECT * FROM users ${where} ORDER BY id LIMIT ? OFFSET ?`, [
        pattern,
        pattern,
        limit,
        offset,
      ]);
      return { total: total?.n ?? 0, rows };
    },
    async lockStaff() {
      if (db.kind === 'postgres') await db.get('SELECT pg_advisory_xact_lock(?)', [STAFF_LOCK]);
    },
    async otherActiveStaff(userId) {
      const row = await db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM users WHERE user_type = 'Staff' AND deactivated_at IS NULL AND id <> ?",
        [userId],
      );
      return row?.n ?? 0;
    },
    async setKind(userId, kind) {
      await db.run('UPDATE users SET user_type = ?, updated_at = ? WHERE id = ?', [kind, nowIso(), userId]);
    },
    async deactivate(userId, reason) {
      const now = nowIso();
      await db.run('UPDATE users SET deactivated_at = ?, deactivation_reason = ?, updated_at = ? WHERE id = ?', [
        now,
        reason,
        now,
        userId,
      ]);
    },
    async reactivate(userId) {
      await db.run('UPDATE users SET deactivated_at = NULL, deactivation_reason = NULL, updated_at = ? WHERE id = ?', [
        nowIso(),
        userId,
      ]);
    },
  };
}
