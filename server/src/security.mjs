// Password hashing, access tokens and constant-time comparison.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = /** @type {(pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>} */ (
  promisify(crypto.scrypt)
);

// N = 2^15 costs about 32 MiB and ~100 ms per hash; the parameters travel inside each
// stored string, so raising them later leaves existing hashes verifiable.
const SCRYPT = { N: 2 ** 15, r: 8, p: 1, keyLen: 32 };
const MAXMEM = 96 * 1024 * 1024;

/** @param {string} password @returns {Promise<string>} "scrypt$N$r$p$salt$hash" (base64url parts) */
export async function hashPassword(password) {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, SCRYPT.keyLen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: MAXMEM,
  });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A well-formed hash of a random secret; verifying against it costs the same as a real one. */
let dummyHash = '';

/**
 * @param {string} password
 * @param {string | null | undefined} stored
 * @returns {Promise<boolean>}
 */
export async function verifyPassword(password, stored) {
  if (!stored) {
    // Spend the same time when there is no account, so timing does not tell which addresses exist.
    if (!dummyHash) dummyHash = await hashPassword(crypto.randomBytes(16).toString('hex'));
    await verifyPassword(password, dummyHash);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (!N || !r || !p || expected.length === 0) return false;
  const key = await scrypt(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: MAXMEM });
  return crypto.timingSafeEqual(key, expected);
}

/** @returns {string} a new access token: 32 random bytes as 64 hex characters */
export function newToken() {
  return crypto.randomBytes(32).toString('hex');
}

// The one-shot crypto.hash (Node 20.12+) skips the Hash object that createHash builds; two
// digests are made on every signed-in request.
const oneShot = /** @type {((alg: string, data: string, enc?: string) => string | Buffer) | undefined} */ (
  /** @type {any} */ (crypto).hash
);

/** Tokens, Apple credentials and reset codes are stored only as this digest. */
/** @param {string} secret @returns {string} */
export function sha256(secret) {
  if (oneShot) return /** @type {string} */ (oneShot('sha256', secret, 'hex'));
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** @param {string} text @returns {Buffer} */
function digest(text) {
  if (oneShot) return /** @type {Buffer} */ (oneShot('sha256', text, 'buffer'));
  return crypto.createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Constant-time comparison with one fixed secret (length differences are hidden by hashing
 * first); the secret's digest is made once rather than on every request.
 * @param {string} secret
 * @returns {(sent: string) => boolean}
 */
export function secretMatcher(secret) {
  const want = digest(secret);
  return (sent) => crypto.timingSafeEqual(digest(sent), want) && sent.length === secret.length;
}
