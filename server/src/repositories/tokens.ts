// Access tokens: only their SHA-256 digests are stored, with the time of last use.
import type { Database } from '../store/database.js';
import { nowIso } from '../store/database.js';
import type { UserRow } from './accounts.js';

export type TokenOwner = { user: UserRow; tokenId: number; lastUsed: number };

// Last use is written at most this often per token, so reads do not each cost a write.
const TOUCH_EVERY_MS = 60 * 1000;

export type TokensRepository = {
  /**
   * Stores a token for the account as it was read (its session epoch) before its credential was
   * checked, and notes the sign-in. @returns false when the account's sessions were ended since
   * or it is deactivated (nothing is stored)
   */
  issue(user: Pick<UserRow, 'id' | 'session_epoch'>, digest: string): Promise<boolean>;
  /**
   * The token's user, or null when unknown, from an ended session of its account, or idle longer
   * than idleMs (then it is deleted).
   * @param now the time of the request, in ms
   */
  find(digest: string, idleMs: number, now: number): Promise<TokenOwner | null>;
  revoke(digest: string): Promise<void>;
};

export function createTokensRepository(db: Database): TokensRepository {
  return {
    issue(user, digest) {
      return db.transaction(async (tx) => {
        const now = nowIso();
        // A deactivated account gets no token: its sign-in is refused as a wrong credential is.
        const stored = await tx.run(
          `INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at, session_epoch)
           SELECT id, ?, ?, ?, session_epoch FROM users WHERE id = ? AND session_epoch = ? AND deactivated_at IS NULL`,
          [digest, now, Date.now(), user.id, user.session_epoch],
        );
        if (stored === 1) await tx.run('UPDATE users SET last_sign_in_at = ? WHERE id = ?', [now, user.id]);
        return stored === 1;
      });
    },
    async find(digest, idleMs, now) {
      const row = await db.get<{ token_id: number; last_used_at: number } & UserRow>(
        'SELECT t.id AS token_id, t.last_used_at, u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.session_epoch = u.session_epoch AND u.deactivated_at IS NULL',
        [digest],
      );
      if (!row) return null;
      const { token_id: tokenId, last_used_at: lastUsed, ...user } = row;
      const expired = now - lastUsed > idleMs;
      const touch = now - lastUsed > TOUCH_EVERY_MS;
      if (expired || touch) {
        try {
          if (expired) await db.run('DELETE FROM auth_tokens WHERE id = ?', [tokenId]);
          else await db.run('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?', [now, tokenId]);
        } catch {
          // A full disk must not turn reads away: the token keeps its older time (or is refused anyway).
        }
      }
      if (expired) return null;
      return { user, tokenId, lastUsed: touch ? now : lastUsed };
    },
    async revoke(digest) {
      await db.run('DELETE FROM auth_tokens WHERE token_hash = ?', [digest]);
    },
  };
}
