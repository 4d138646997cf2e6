// The learning and quiz content is read on every home screen but rarely written, so its answers
// are kept as ready JSON text, one cache per server, while the database's content stamp stays the
// same: on SQLite any write moves it, on PostgreSQL a heard change to the content (or a listener
// that may have missed one), so submissions and device registrations leave the answers kept.

import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The content type Fastify gives serialised objects, so cached answers look the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';

// A kept answer is the same string each time, so its UTF-8 bytes are made once rather than on
// every send; a few answers' worth, so texts the caches have let go do not stay here for long.
const MAX_BYTES_KEPT = 4 * 1024 * 1024;
const bytesOfText = new Map<string, Buffer>();
let bytesKept = 0;
function bytesOf(text: string): Buffer {
  let bytes = bytesOfText.get(text);
  if (bytes === undefined) {
    bytes = Buffer.from(text, 'utf8');
    if (bytes.length > MAX_BYTES_KEPT) return bytes;
    if (bytesKept + bytes.length > MAX_BYTES_KEPT) {
      bytesOfText.clear();
      bytesKept = 0;
    }
    bytesOfText.set(text, bytes);
    bytesKept += bytes.length;
  }
  return bytes;
}

/** Sends a cache's JSON text; a promise only when the text is one. */
export function sendText(reply: FastifyReply, text: string | Promise<string>): void | Promise<void> {
  if (typeof text === 'string') {
    reply.type(JSON_TYPE).send(bytesOf(text));
    return;
  }
  return text.then((t) => {
    reply.type(JSON_TYPE).send(bytesOf(t));
  });
}

// The tag of the last text sent: a kept answer is the same string each time, so it is hashed once.
let lastText: string | null = null;
let lastTag = '';
function entityTag(text: string): string {
  if (text !== lastText) {
    lastTag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
    lastText = text;
  }
  return lastTag;
}

/** Whether an If-None-Match header names this tag (weak or strong alike, or any with "*"). */
function namesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}

/**
 * Sends a cache's JSON text with its entity tag, for clients that ask again and again whether
 * anything changed: one that names the tag it holds gets a bodiless 304 instead.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  text: string | Promise<string>,
): void | Promise<void> {
  const send = (t: string) => {
    const tag = entityTag(t);
    // Kept by nobody without asking first: the list changes whenever staff publish.
    reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
    // A web app served from another origin reads the tag too.
    reply.header('Access-Control-Expose-Headers', 'ETag');
    if (namesTag(request.headers['if-none-match'], tag)) reply.code(304).send();
    else reply.type(JSON_TYPE).send(bytesOf(t));
  };
  if (typeof text === 'string') {
    send(text);
    return;
  }
  return text.then(send);
}

// Course answers are kept per public base, and without PUBLIC_URL that comes from the Host
// header, so a client could ask for many: the oldest entries make room within these bounds.
const MAX_ENTRIES = 256;
const MAX_CHARS = 16 * 1024 * 1024;

export type ContentCache = {
  /** A kept answer comes back as the text itself, without a promise, when the stamp needs no I/O. */
  text(key: string, build: () => Promise<unknown>): string | Promise<string>;
  clear(): void;
};

/** @param changeStamp a plain string where it is read without I/O (SQLite) */
export function createContentCache(changeStamp: () => string | Promise<string>): ContentCache {
  const entries = new Map<string, string>();
  let chars = 0;
  const clear = () => {
    entries.clear();
    chars = 0;
  };
  let seen = '';
  const kept = (key: string, before: string): string | undefined => {
    if (before !== seen) {
      clear();
      seen = before;
    }
    return entries.get(key);
  };
  const built = async (key: string, before: string, build: () => Promise<unknown>): Promise<string> => {
    const text = JSON.stringify(await build());
    // Not kept when something was written meanwhile: the answer may mix old and new.
    if (text.length > MAX_CHARS || (await changeStamp()) !== before) return text;
    while (entries.size >= MAX_ENTRIES || chars + text.length > MAX_CHARS) {
      const [oldest, old] = entries.entries().next().value as [string, string];
      entries.delete(oldest);
      chars -= old.length;
    }
    entries.set(key, text);
    chars += text.length;
    return text;
  };
  return {
    text(key, build) {
      const stamp = changeStamp();
      if (typeof stamp === 'string') return kept(key, stamp) ?? built(key, stamp, build);
      return stamp.then((before) => kept(key, before) ?? built(key, before, build));
    },
    clear,
  };
}
