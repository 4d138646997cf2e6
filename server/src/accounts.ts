// Users, their public record and their access tokens.
import type { FastifyRequest, preHandlerHookHandler } from 'fastify';
import { type Db, changeStamp, nowIso } from './db.js';
import { HttpError, absUrl } from './http.js';
import { newToken, sha256 } from './security.js';
import type { UserRow } from './types.js';

export type { UserRow };

/** The user as every answer shows it: never a hash or a social credential. */
export type UserRecord = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  zip_code: string;
  school_code: string;
  picture: string;
  user_type: string;
};

export function userRecord(row: UserRow, base: string): UserRecord {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    zip_code: row.zip_code,
    school_code: row.school_code,
    picture: row.picture ? absUrl(base, `/media/${row.picture}`) : '',
    user_type: row.user_type,
  };
}

/** @param email a normalised address */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/** Makes a new access token for the user; only its digest is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    nowIso(),
    Date.now(),
  );
  return token;
}

/** The key of "Token <key>" (scheme in any case), or null. */
export function tokenFromHeader(header: string | undefined): string | null {
  const m = /^token ([A-Za-z0-9_-]{16,256})$/i.exec(header ?? '');
  return m ? m[1] : null;
}

// Last use is written at most this often per token, so reads do not each cost a write.
const TOUCH_EVERY_MS = 60 * 1000;

/** @param idleMs a token unused for longer is deleted and refused */
export function lookupToken(db: Db, token: string, idleMs: number): { user: UserRow; tokenId: number } | null {
  return lookupTokenDigest(db, sha256(token), idleMs, Date.now());
}

type Found = { user: UserRow; tokenId: number; lastUsed: number } | null;

function lookupTokenDigest(db: Db, digest: string, idleMs: number, now: number): Found {
  const row = db
    .prepare<[string], { token_id: number; last_used_at: number } & UserRow>(
      'SELECT t.id AS token_id, t.last_used_at, u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    )
    .get(digest);
  if (!row) return null;
  const { token_id: tokenId, last_used_at: lastUsed, ...user } = row;
  const expired = now - lastUsed > idleMs;
  if (expired || now - lastUsed > TOUCH_EVERY_MS) {
    try {
      if (expired) db.prepare('DELETE FROM auth_tokens WHERE id = ?').run(tokenId);
      else db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?').run(now, tokenId);
    } catch {
      // A full disk must not turn reads away: the token keeps its older time (or is refused anyway).
    }
  }
  if (expired) return null;
  return { user, tokenId, lastUsed: now - lastUsed > TOUCH_EVERY_MS ? now : lastUsed };
}

// Every signed-in request checks its token, and the same few tokens come again and again: the
// answers are kept while nothing at all has been written to the database, so a revoked token
// (sign-out, password reset, a row deleted by hand) is refused on its very next request. A kept
// answer still has its idle expiry checked against the clock, and is looked up again after a second.
const TOKEN_CACHE_MS = 1000;
const TOKEN_CACHE_MAX = 10_000;

/** lookupToken with the answers kept as long as the database is unchanged. */
export function cachedTokenLookup(db: Db, idleMs: number, now: () => number = Date.now): (token: string) => Found {
  const stamp = changeStamp(db);
  const entries = new Map<string, { found: Found; at: number }>();
  let seen = stamp();
  return (token) => {
    const current = stamp();
    if (current !== seen) {
      entries.clear();
      seen = current;
    }
    // Kept by digest, like the table: no token text stays in memory past its request.
    const digest = sha256(token);
    const t = now();
    const hit = entries.get(digest);
    if (hit && t - hit.at < TOKEN_CACHE_MS && hit.found && t - hit.found.lastUsed <= idleMs) return hit.found;
    const found = lookupTokenDigest(db, digest, idleMs, t);
    // Unknown tokens are not kept: anyone can send any number of them.
    if (found) {
      if (entries.size >= TOKEN_CACHE_MAX) entries.clear();
      // Shared by the requests that follow, so no route may change it.
      Object.freeze(found.user);
      entries.set(digest, { found, at: t });
    } else entries.delete(digest);
    return found;
  };
}

/** preHandler for the signed-in endpoints: sets request.user or answers 401. */
export function makeRequireUser(db: Db, idleMs: number): preHandlerHookHandler {
  const lookup = cachedTokenLookup(db, idleMs);
  return function requireUser(request, reply, done) {
    const header = request.headers.authorization;
    if (!header) {
      reply.header('WWW-Authenticate', 'Token');
      done(new HttpError(401, 'Authentication credentials were not provided.'));
      return;
    }
    const token = tokenFromHeader(header);
    const found = token ? lookup(token) : null;
    if (!found) {
      reply.header('WWW-Authenticate', 'Token');
      done(new HttpError(401, 'Invalid token.'));
      return;
    }
    request.user = found.user;
    done();
  };
}

/** The user that requireUser put on a signed-in request. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new HttpError(401, 'Authentication credentials were not provided.');
  return request.user;
}
