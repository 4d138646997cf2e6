// Device cookies: a client that signed in to an account before carries a signed note of it, so
// its attempts for that account are held only by its own limit, never by strangers' caps. The
// cookie names no account: each entry is a random id and its HMAC with the address.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const DEVICE_COOKIE = 'ostrelin_device';
/** Sign-in and recovery; the cookie is sent nowhere else. */
const DEVICE_COOKIE_PATHS = ['/api/v1/login/', '/users/mobile/', '/rest-auth/password/reset/'];
const MAX_AGE_S = 365 * 24 * 3600;
// Accounts one device is known for (a family sharing a phone); the newest first.
const KEPT_ENTRIES = 4;
const ENTRY = /^[0-9a-f]{32}\.[0-9a-f]{32}$/;

export type DeviceCookies = {
  /** The id of this device for the credential, when the request's cookie proves it; else null. */
  known(request: FastifyRequest, credential: string): string | null;
  /** Sets the cookie so that this device is known for the credential from now on. */
  remember(request: FastifyRequest, reply: FastifyReply, credential: string): void;
};

function sentEntries(request: FastifyRequest): string[] {
  const header = request.headers.cookie;
  if (!header) return [];
  const entries: string[] = [];
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name !== DEVICE_COOKIE || !value) continue;
    for (const entry of value.split('~')) if (ENTRY.test(entry) && !entries.includes(entry)) entries.push(entry);
  }
  return entries.slice(0, KEPT_ENTRIES * 2);
}

// Plain http only on the machine itself (development); anywhere else the cookie needs TLS.
export const isLoopbackHost = (host: string): boolean => /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i.test(host);

export function createDeviceCookies(secret: string): DeviceCookies {
  const sign = (id: string, credential: string) =>
    crypto.createHmac('sha256', secret).update(`${id}\n${credential}`).digest('hex').slice(0, 32);
  const matches = (entry: string, credential: string) => {
    const [id, sig] = entry.split('.');
    return crypto.timingSafeEqual(Buffer.from(sign(id, credential)), Buffer.from(sig));
  };
  const known = (request: FastifyRequest, credential: string) =>
    sentEntries(request)
      .find((entry) => matches(entry, credential))
      ?.split('.')[0] ?? null;
  return {
    known,
    remember(request, reply, credential) {
      const entries = sentEntries(request);
      const mine =
        entries.find((entry) => matches(entry, credential)) ??
        (() => {
          const id = crypto.randomBytes(16).toString('hex');
          return `${id}.${sign(id, credential)}`;
        })();
      const value = [mine, ...entries.filter((e) => e !== mine)].slice(0, KEPT_ENTRIES).join('~');
      const secure = isLoopbackHost(request.hostname) ? '' : '; Secure';
      reply.header(
        'set-cookie',
        DEVICE_COOKIE_PATHS.map(
          (p) => `${DEVICE_COOKIE}=${value}; Path=${p}; Max-Age=${MAX_AGE_S}; HttpOnly; SameSite=Strict${secure}`,
        ),
      );
    },
  };
}
