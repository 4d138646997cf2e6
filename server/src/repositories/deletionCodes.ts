// Codes mailed to remove an account that has no password: only their digests are kept, and only
// the newest of an account counts, for a bounded time and number of tries.
import type { Database } from '../store/database.js';
import { type OpenCode, retireCodes, takeCodeTry } from './singleUseCodes.js';

export type DeletionCodesRepository = {
  /** Retires the account's earlier codes and stores the new one. */
  replace(userId: number, codeHash: string, now: number, expiresAt: number): Promise<void>;
  /** Spends one try of the newest open code, or gives undefined when there is none with tries left. */
  takeTry(userId: number, now: number, maxTries: number): Promise<OpenCode | undefined>;
  /** @returns false when the code was used or retired meanwhile */
  use(codeId: number, now: number): Promise<boolean>;
};

export function createDeletionCodesRepository(db: Database): DeletionCodesRepository {
  return {
    async replace(userId, codeHash, now, expiresAt) {
      await db.transaction(async (tx) => {
        await retireCodes(tx, 'deletion_codes', userId, now);
        await tx.run('INSERT INTO deletion_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
          userId,
          codeHash,
          now,
          expiresAt,
        ]);
      });
    },
    takeTry(userId, now, maxTries) {
      return takeCodeTry(db, 'deletion_codes', userId, now, maxTries);
    },
    async use(codeId, now) {
      return (
        (await db.run('UPDATE deletion_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [now, codeId])) === 1
      );
    },
  };
}
