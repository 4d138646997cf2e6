// Nonces for Facebook's Limited Login: only their digests are kept, each good for one sign-in
// until it expires.
import type { Database } from '../store/database.js';

export type FacebookNoncesRepository = {
  /** Keeps a new nonce's digest, and drops the expired ones. */
  add(nonceHash: string, now: number, expiresAt: number): Promise<void>;
  /** @returns true when the nonce was open and is now spent; false when unknown, spent or expired */
  spend(nonceHash: string, now: number): Promise<boolean>;
};

export function createFacebookNoncesRepository(db: Database): FacebookNoncesRepository {
  return {
    async add(nonceHash, now, expiresAt) {
      await db.run('DELETE FROM facebook_nonces WHERE expires_at <= ?', [now]);
      await db.run('INSERT INTO facebook_nonces (nonce_hash, expires_at) VALUES (?, ?)', [nonceHash, expiresAt]);
    },
    async spend(nonceHash, now) {
      // One statement: of two sign-ins with the same nonce, exactly one removes it.
      const removed = await db.run('DELETE FROM facebook_nonces WHERE nonce_hash = ? AND expires_at > ?', [
        nonceHash,
        now,
      ]);
      return removed === 1;
    },
  };
}
