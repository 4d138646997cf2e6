// Small helpers shared by the route modules.
import type { FastifyRequest } from 'fastify';

/** A refusal that the error handler turns into {"detail": ...} with this status. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail: string;
  /** seconds, sent as Retry-After (429, 503) */
  readonly retryAfter: number | undefined;

  constructor(statusCode: number, detail: string, retryAfter?: number) {
    super(detail);
    this.statusCode = statusCode;
    this.detail = detail;
    this.retryAfter = retryAfter;
  }
}

// Control characters (C0, DEL, C1 such as NEL) are refused too: they would reach mail headers.
const EMAIL_RE = /^[^\s\p{Cc}@<>()[\]\\,;:"]+@[^\s\p{Cc}@<>()[\]\\,;:"]+\.[^\s\p{Cc}@<>()[\]\\,;:".]+$/u;

/** E-mail addresses are kept trimmed and in small letters; the app lower-cases only some of them. */
export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/** @param email an already normalised address */
export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_RE.test(email);
}

/** The normalised address; refuses anything else. */
export function requireEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!isEmail(email)) throw new HttpError(400, 'Enter a valid email address.');
  return email;
}

/**
 * Refuses texts with lone UTF-16 surrogates: stored or hashed as UTF-8 they would turn into
 * U+FFFD, so what is kept would differ from what was sent.
 */
export function requireWellFormed(fields: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string' && /\p{Cs}/u.test(value))
      throw new HttpError(400, `The field "${name}" is not valid text.`);
  }
}

export const MIN_PASSWORD_LENGTH = 8;

export function requirePasswordPolicy(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The base for absolute media and document URLs: PUBLIC_URL when set, otherwise the
 * address the client used (when it looks like a host name; never echo arbitrary text).
 */
export function publicBase(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl;
  const host = request.headers.host ?? '';
  if (HOST_RE.test(host)) return `${request.protocol}://${host}`;
  const { localAddress, localPort } = request.socket;
  const addr = localAddress && localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${addr}:${localPort}`;
}

/** Stored paths ("/files/x.pdf") become absolute; full URLs pass; anything else is empty. */
export function absUrl(base: string, value: string | null | undefined): string {
  if (!value) return '';
  if (/^https?:\/\//.test(value)) return value;
  if (value.startsWith('/')) return base + value;
  return '';
}

/** Paths that belong to the API, so the web app's fallback never answers them. */
export function isApiPath(url: string): boolean {
  return /^\/(?:api|rest-auth|users)(?:\/|$|\?)/.test(url);
}
