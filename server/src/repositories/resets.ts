// Password reset codes: only their digests are kept; the newest of an account is the only one
// that counts, for a bounded time and number of tries.
import type { Database, Sql } from '../store/database.js';
import { nowIso } from '../store/database.js';
import { type OpenCode, retireCodes, takeCodeTry } from './singleUseCodes.js';

export type OpenReset = OpenCode;

export type ResetsRepository = {
  /** Retires the account's earlier codes and stores the new one. */
  replace(userId: number, codeHash: string, now: number, expiresAt: number): Promise<void>;
  /** Retires every open code of the account (its address changed: they were mailed elsewhere). */
  retireAll(userId: number, now: number): Promise<void>;
  /** Removes every code of the account, used or not. */
  removeAllOf(userId: number): Promise<void>;
  /** Spends one try of the newest open code, or gives undefined when there is none with tries left. */
  takeTry(userId: number, now: number, maxTries: number): Promise<OpenReset | undefined>;
  /**
   * Uses the code up and sets the password together (the caller ends the sessions in the same
   * transaction).
   * @returns false when the code was used or retired meanwhile
   */
  complete(resetId: number, userId: number, passwordHash: string): Promise<boolean>;
};

export function createResetsRepository(db: Database): ResetsRepository {
  const retire = (tx: Sql, userId: number, now: number) => retireCodes(tx, 'password_resets', userId, now);
  return {
    async replace(userId, codeHash, now, expiresAt) {
      await db.transaction(async (tx) => {
        await retire(tx, userId, now);
        await tx.run('INSERT INTO password_resets (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
          userId,
          codeHash,
          now,
          expiresAt,
        ]);
      });
    },
    async removeAllOf(userId) {
      await db.run('DELETE FROM password_resets WHERE user_id = ?', [userId]);
    },
    async retireAll(userId, now) {
      await retire(db, userId, now);
    },
    takeTry(userId, now, maxTries) {
      return takeCodeTry(db, 'password_resets', userId, now, maxTries);
    },
    complete(resetId, userId, passwordHash) {
      return db.transaction(async (tx) => {
        const used = await tx.run('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL', [
          Date.now(),
          resetId,
        ]);
        if (used !== 1) return false;
        await tx.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
          passwordHash,
          nowIso(),
          userId,
        ]);
        return true;
      });
    },
  };
}
