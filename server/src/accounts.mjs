// Users, their public record and their access tokens.
import { nowIso } from './db.mjs';
import { HttpError, absUrl } from './http.mjs';
import { newToken, sha256 } from './security.mjs';

/**
 * @typedef {{ id: number, email: string, password_hash: string | null, first_name: string,
 *   last_name: string, gender: string, dob: string | null, zip_code: string, school_code: string,
 *   picture: string, user_type: string, apple_token_hash: string | null, facebook_id: string | null }} UserRow
 */

/** The user as every answer shows it: never a hash or a social credential. */
/** @param {UserRow} row @param {string} base */
export function userRecord(row, base) {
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

/** @param {import('./db.mjs').Db} db @param {string} email a normalised address */
export function findUserByEmail(db, email) {
  return /** @type {UserRow | undefined} */ (db.prepare('SELECT * FROM users WHERE email = ?').get(email));
}

/** @param {import('./db.mjs').Db} db @param {number} id */
export function findUserById(db, id) {
  return /** @type {UserRow | undefined} */ (db.prepare('SELECT * FROM users WHERE id = ?').get(id));
}

/** Makes a new access token for the user; only its digest is kept. */
/** @param {import('./db.mjs').Db} db @param {number} userId @returns {string} */
export function issueToken(db, userId) {
  const token = newToken();
  db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    sha256(token),
    nowIso(),
  );
  return token;
}

/** The key of "Token <key>" (scheme in any case), or null. */
/** @param {string | undefined} header the Authorization header @returns {string | null} */
export function tokenFromHeader(header) {
  const m = /^token ([A-Za-z0-9_-]{16,256})$/i.exec(header ?? '');
  return m ? m[1] : null;
}

/**
 * @param {import('./db.mjs').Db} db
 * @param {string} token
 * @returns {{ user: UserRow, tokenId: number } | null}
 */
export function lookupToken(db, token) {
  const row = /** @type {{ token_id: number } & UserRow | undefined} */ (
    db
      .prepare(
        'SELECT t.id AS token_id, u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
      )
      .get(sha256(token))
  );
  if (!row) return null;
  const { token_id: tokenId, ...user } = row;
  return { user, tokenId };
}

/**
 * preHandler for the signed-in endpoints: sets request.user or answers 401.
 * @param {import('./db.mjs').Db} db
 * @returns {import('fastify').preHandlerHookHandler}
 */
export function makeRequireUser(db) {
  return function requireUser(request, reply, done) {
    const header = request.headers.authorization;
    if (!header) {
      reply.header('WWW-Authenticate', 'Token');
      done(new HttpError(401, 'Authentication credentials were not provided.'));
      return;
    }
    const token = tokenFromHeader(header);
    const found = token ? lookupToken(db, token) : null;
    if (!found) {
      reply.header('WWW-Authenticate', 'Token');
      done(new HttpError(401, 'Invalid token.'));
      return;
    }
    request.user = found.user;
    done();
  };
}
