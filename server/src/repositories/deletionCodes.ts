// Codes mailed to remove an account that has no password: only their digests are kept, and only
// the newest of an account counts, for a bounded time and number of tries.
import type { Database } from '../store/database.js';

export type OpenDeletionCode = { id: number; code_hash: string };

export type DeletionCodesRepository = {
  /** Retires the account's earlier codes and stores the new one. */
  replace(userId: number, codeHash: string, now: number, expiresAt: number): Promise<void>;
  /** Spends one try of the newest open code, or gives undefined when there is none with tries left. */
  takeTry(userId: number, now: number, maxTries: number): Promise<OpenDeletionCode | undefined>;
  /** @returns false when the code was used or retired meanwhile */
  use(codeId: number, now: number): Promise<boolean>;
};

export function createDeletionCodesRepository(db: Database): DeletionCodesRepository {
  return {
    async replace(userId, codeHash, now, expiresAt) {
      await db.transaction(async (tx) => {
        await tx.run('UPDATE deletion_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [now, userId]);
        await tx.run('INSERT INTO deletion_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
          userId,
          codeHash,
          now,
          expiresAt,
        ]);
      });
    },
    takeTry(userId, now, maxTries) {
      // The try is spent before the code is checked, so parallel guesses cannot exceed the tries.
      return db.get<OpenDeletionCode>(
        `UPDATE deletion_codes SET tries = tries + 1
         WHERE id = (SELECT id FROM deletion_codes WHERE user_id = ? AND used_at IS NULL AND expires_at > ?
                     ORDER BY created_at DESC, id DESC LIMIT 1)
           AND tries < ?
         RETURNING id, code_hash`,
        [userId, now, maxTries],
      );
    },
    async use(codeId, now) {
      return (
        (await db.run('UPDATE deletion_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [now, codeId])) === 1
      );
    },
  };
}
