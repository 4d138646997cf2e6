// Absolute URLs in answers, and which paths belong to the API.
import type { FastifyRequest } from 'fastify';

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The base for absolute media and document URLs: PUBLIC_URL when set, otherwise the
 * address the client used (when it looks like a host name; never echo arbitrary text).
 */
export function publicBase(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl;
  const host = request.headers.host ?? '';
  if (HOST_RE.test(host)) return `${request.protocol}://${host}`;
  return socketBase(request);
}

/**
 * The base for links sent by mail: PUBLIC_URL when set, otherwise the address the server was
 * reached on, never the Host header. Whoever asks for the mail chooses that header, and a link
 * in someone else's mailbox must not point where the asker likes.
 */
export function mailLinkBase(request: FastifyRequest, publicUrl: string): string {
  return publicUrl || socketBase(request);
}

function socketBase(request: FastifyRequest): string {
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
