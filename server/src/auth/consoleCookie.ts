// The staff console's session cookie and its CSRF token. The cookie holds a random secret (only
// its digest is stored); the CSRF token is derived from the secret, so a page of this origin
// learns it from the session's answers while another site, which cannot read either, cannot make it.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from './deviceCookie.js';
import { sha256 } from './secrets.js';

export const CONSOLE_COOKIE = 'ostrelin_console';
const COOKIE_PATH = '/api/console';
const SECRET = /^[0-9a-f]{64}$/;

/** The session secret the request's cookie carries, or null. */
export function consoleSecret(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === CONSOLE_COOKIE && value && SECRET.test(value)) return value;
  }
  return null;
}

// Plain http only on the machine itself (development); anywhere else the cookie needs TLS.
function cookie(request: FastifyRequest, value: string, extra: string): string {
  const secure = isLoopbackHost(request.hostname) ? '' : '; Secure';
  return `${CONSOLE_COOKIE}=${value}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${extra}${secure}`;
}

export function setConsoleCookie(request: FastifyRequest, reply: FastifyReply, secret: string): void {
  reply.header('set-cookie', cookie(request, secret, ''));
}

export function clearConsoleCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', cookie(request, '', '; Max-Age=0'));
}

/** The CSRF token of the session whose cookie holds `secret`. */
export function consoleCsrf(secret: string): string {
  return sha256(`console csrf\n${secret}`);
}

/** Whether `sent` is the session's CSRF token, compared in constant time. */
export function isConsoleCsrf(secret: string, sent: unknown): boolean {
  if (typeof sent !== 'string') return false;
  const want = Buffer.from(consoleCsrf(secret));
  const got = Buffer.from(sent);
  return got.length === want.length && crypto.timingSafeEqual(got, want);
}
