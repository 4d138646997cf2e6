// What the tables of mailed codes (password_resets, deletion_codes) share: the newest open code
// of an account is the only one that counts, for a bounded time and number of tries.
import type { Sql } from '../store/database.js';

export type CodeTable = 'password_resets' | 'deletion_codes';
export type OpenCode = { id: number; code_hash: string };

/** Retires every open code of the account. */
export const retireCodes = (db: Sql, table: CodeTable, userId: number, now: number) =>
  db.run(`UPDATE ${table} SET used_at = ? WHERE user_id = ? AND used_at IS NULL`, [now, userId]);

/** Spends one try of the newest open code, or gives undefined when there is none with tries left. */
export function takeCodeTry(db: Sql, table: CodeTable, userId: number, now: number, maxTries: number) {
  // The try is spent before the code is checked, so parallel guesses cannot exceed the tries.
  return db.get<OpenCode>(
    `UPDATE ${table} SET tries = tries + 1
     WHERE id = (SELECT id FROM ${table} WHERE user_id = ? AND used_at IS NULL AND expires_at > ?
                 ORDER BY created_at DESC, id DESC LIMIT 1)
       AND tries < ?
     RETURNING id, code_hash`,
    [userId, now, maxTries],
  );
}
