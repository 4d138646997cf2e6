// The learning and quiz content is read on every home screen but rarely written, so its answers
// are kept as ready JSON text, one cache per server, while the database's content stamp stays the
// same: on SQLite any write moves it, on PostgreSQL a heard change to the content (or a listener
// that may have missed one), so submissions and device registrations leave the answers kept.

import type { FastifyReply } from 'fastify';

/** The content type Fastify gives serialised objects, so cached answers look the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a cache's JSON text; a promise only when the text is one. */
export function sendText(reply: FastifyReply, text: string | Promise<string>): void | Promise<void> {
  if (typeof text === 'string') {
    reply.type(JSON_TYPE).send(text);
    return;
  }
  return text.then((t) => {
    reply.type(JSON_TYPE).send(t);
  });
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
