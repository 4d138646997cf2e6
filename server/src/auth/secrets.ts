// Access tokens, the digests that stand for stored secrets, and constant-time comparison.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';

/** A new access token: 32 random bytes as 64 hex characters. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

// The one-shot crypto.hash (Node 20.12+) skips the Hash object that createHash builds; two
// digests are made on every signed-in request. @types/node 20 does not declare it yet.
const oneShot = (crypto as { hash?: (alg: string, data: string, enc?: string) => string | Buffer }).hash;

/** Tokens, Apple credentials and reset codes are stored only as this digest. */
export function sha256(secret: string): string {
  if (oneShot) return oneShot('sha256', secret, 'hex') as string;
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

function digest(text: string): Buffer {
  if (oneShot) return oneShot('sha256', text, 'buffer') as Buffer;
  return crypto.createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Constant-time comparison with one fixed secret (length differences are hidden by hashing
 * first); the secret's digest is made once rather than on every request.
 */
export function secretMatcher(secret: string): (sent: string) => boolean {
  const want = digest(secret);
  return (sent) => crypto.timingSafeEqual(digest(sent), want) && sent.length === secret.length;
}
