// Access tokens as the requests carry them, and the token check of the signed-in endpoints.
import type { FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { HttpError } from '../http/httpError.js';
import type { UserRow } from '../repositories/accounts.js';
import type { TokenOwner, TokensRepository } from '../repositories/tokens.js';
import type { Change } from '../store/database.js';
import { newToken, sha256 } from './secrets.js';

/** The refusal of every sign-in that fails: a wrong credential, or an account that may not sign in. */
export const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';

/**
 * Makes a new access token for the user as read before its credential was checked; only its
 * digest is kept. When the account's sessions were ended meanwhile (a password reset between the
 * check and now), the credential checked is no longer the account's: refused like a wrong one.
 */
export async function issueToken(
  tokens: TokensRepository,
  user: Pick<UserRow, 'id' | 'session_epoch'>,
  refusal: HttpError,
): Promise<string> {
  const token = newToken();
  if (!(await tokens.issue(user, sha256(token)))) throw refusal;
  return token;
}

/** The key of "Token <key>" (scheme in any case), or null. */
export function tokenFromHeader(header: string | undefined): string | null {
  const m = /^token ([A-Za-z0-9_-]{16,256})$/i.exec(header ?? '');
  return m ? m[1] : null;
}

// Every signed-in request checks its token, and the same few tokens come again and again: the
// answers are kept while the change stamp stays the same, and on PostgreSQL each is dropped when
// the change to its token or account is heard (a sign-out, a password reset, a row deleted by
// hand, through any process): within milliseconds in every process, before the answer in the
// one that made it. A kept answer still has its idle expiry checked against the clock, and is
// looked up again after a second.
const TOKEN_CACHE_MS = 1000;
const TOKEN_CACHE_MAX = 10_000;

/** A kept answer comes back without a promise when the stamp needs no I/O (SQLite). */
export type TokenLookup = (token: string) => TokenOwner | null | Promise<TokenOwner | null>;

/**
 * tokens.find with the answers kept as long as the change stamp is unchanged.
 * @param changeStamp a plain string where it is read without I/O
 * @param watch where given, tells the changes that drop single answers
 */
export function cachedTokenLookup(
  tokens: TokensRepository,
  changeStamp: () => string | Promise<string>,
  idleMs: number,
  now: () => number = Date.now,
  watch?: (fn: (change: Change) => void) => void,
): TokenLookup {
  const entries = new Map<string, { found: TokenOwner; at: number }>();
  // Moved by every change heard: an answer looked up while one arrived may predate it.
  let dropped = 0;
  watch?.((change) => {
    dropped++;
    if ('token' in change) entries.delete(change.token);
    else for (const [digest, e] of entries) if (e.found.user.id === change.user) entries.delete(digest);
  });
  let seen = '';
  const kept = (digest: string, current: string, t: number): TokenOwner | undefined => {
    if (current !== seen) {
      entries.clear();
      seen = current;
    }
    const hit = entries.get(digest);
    if (hit && t - hit.at < TOKEN_CACHE_MS && t - hit.found.lastUsed <= idleMs) return hit.found;
    return undefined;
  };
  const looked = async (digest: string, current: string, t: number): Promise<TokenOwner | null> => {
    const drops = dropped;
    const found = await tokens.find(digest, idleMs, t);
    // Unknown tokens are not kept: anyone can send any number of them.
    if (found) {
      if (entries.size >= TOKEN_CACHE_MAX) entries.clear();
      // Shared by the requests that follow, so no route may change it.
      Object.freeze(found.user);
      // Kept only when nothing was written while it was looked up (that write may have revoked it).
      const after = await changeStamp();
      if (after === current && drops === dropped) entries.set(digest, { found, at: t });
      else {
        entries.clear();
        seen = after;
      }
    } else entries.delete(digest);
    return found;
  };
  return (token) => {
    // Kept by digest, like the table: no token text stays in memory past its request.
    const digest = sha256(token);
    const t = now();
    const stamp = changeStamp();
    if (typeof stamp === 'string') return kept(digest, stamp, t) ?? looked(digest, stamp, t);
    return stamp.then((current) => kept(digest, current, t) ?? looked(digest, current, t));
  };
}

/** preHandler for the signed-in endpoints: sets request.user or answers 401. */
export function makeRequireUser(lookup: TokenLookup): preHandlerHookHandler {
  const refuse = (reply: FastifyReply, detail: string) => {
    reply.header('WWW-Authenticate', 'Token');
    return new HttpError(401, detail);
  };
  // A plain callback hook: a kept answer goes on at once, without a promise step.
  return function requireUser(request, reply, done) {
    const header = request.headers.authorization;
    if (!header) {
      done(refuse(reply, 'Authentication credentials were not provided.'));
      return;
    }
    const token = tokenFromHeader(header);
    const settle = (found: TokenOwner | null) => {
      if (!found) {
        done(refuse(reply, 'Invalid token.'));
        return;
      }
      request.user = found.user;
      done();
    };
    if (!token) {
      settle(null);
      return;
    }
    const found = lookup(token);
    if (found instanceof Promise) found.then(settle, done);
    else settle(found);
  };
}

/** The user that requireUser put on a signed-in request. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new HttpError(401, 'Authentication credentials were not provided.');
  return request.user;
}
