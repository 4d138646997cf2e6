// The learning and quiz content is read on every home screen but written only when content is
// loaded, so its answers are kept as ready JSON text, one cache per database handle (so per
// server). Anything that writes content through the handle calls invalidateContent; a write by
// another connection (a script, the sqlite3 shell) shows in PRAGMA data_version.
import type { Db } from './db.js';

/** The content type Fastify gives serialised objects, so cached answers look the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';

// Course answers are kept per public base, and without PUBLIC_URL that comes from the Host
// header, so a client could ask for many: the oldest entries make room within these bounds.
const MAX_ENTRIES = 256;
const MAX_CHARS = 16 * 1024 * 1024;

export type ContentCache = { text(key: string, build: () => unknown): string; clear(): void };

const caches = new WeakMap<Db, ContentCache>();

export function contentCache(db: Db): ContentCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = createCache(db);
    caches.set(db, cache);
  }
  return cache;
}

/** Drops every cached answer of this database; call it after writing content tables. */
export function invalidateContent(db: Db): void {
  caches.get(db)?.clear();
}

function createCache(db: Db): ContentCache {
  const entries = new Map<string, string>();
  let chars = 0;
  const clear = () => {
    entries.clear();
    chars = 0;
  };
  const dataVersion = db.prepare<[], { data_version: number }>('PRAGMA data_version');
  const version = () => (dataVersion.get() as { data_version: number }).data_version;
  let seen = version();
  return {
    text(key, build) {
      const now = version();
      if (now !== seen) {
        clear();
        seen = now;
      }
      let text = entries.get(key);
      if (text === undefined) {
        text = JSON.stringify(build());
        if (text.length > MAX_CHARS) return text;
        while (entries.size >= MAX_ENTRIES || chars + text.length > MAX_CHARS) {
          const [oldest, old] = entries.entries().next().value as [string, string];
          entries.delete(oldest);
          chars -= old.length;
        }
        entries.set(key, text);
        chars += text.length;
      }
      return text;
    },
    clear,
  };
}
