// Password and reset-code hashing (scrypt), on its own bounded queue.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { type WorkQueue, createWorkQueue } from './workQueue.js';

const rawScrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;

// N = 2^15 costs about 32 MiB and ~100 ms per hash; the parameters travel inside each
// stored string, so raising them later leaves existing hashes verifiable.
const SCRYPT = { N: 2 ** 15, r: 8, p: 1, keyLen: 32 };
const MAXMEM = 96 * 1024 * 1024;

export type Hasher = {
  /** @returns "scrypt$N$r$p$salt$hash" (base64url parts) */
  hash(password: string): Promise<string>;
  /** With no stored hash it spends the same time, so timing does not tell which addresses exist. */
  verify(password: string, stored: string | null | undefined): Promise<boolean>;
};

/**
 * scrypt runs on libuv's thread pool, which static files and photo writes share: without a
 * bound, a burst of sign-ins queues ahead of every file read for seconds. Beyond maxWaiting: 503.
 */
export function createHasher(limits: { concurrency: number; maxWaiting: number }): Hasher {
  const queue: WorkQueue = createWorkQueue(limits);
  const scrypt = (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) =>
    queue.run(() => rawScrypt(pw, salt, len, opts));

  async function hash(password: string): Promise<string> {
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
  let dummyHash: Promise<string> | null = null;

  async function verify(password: string, stored: string | null | undefined): Promise<boolean> {
    if (!stored) {
      // Made once, even when a burst of unknown addresses arrives before the first one is ready.
      if (!dummyHash) {
        const made = hash(crypto.randomBytes(16).toString('hex'));
        made.catch(() => {
          if (dummyHash === made) dummyHash = null;
        });
        dummyHash = made;
      }
      await verify(password, await dummyHash);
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

  return { hash, verify };
}
