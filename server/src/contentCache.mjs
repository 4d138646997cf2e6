// The learning and quiz content is read on every home screen but written only when content is
// loaded, so its answers are kept as ready JSON text, one cache per database handle (so per
// server). Anything that writes content through the handle calls invalidateContent; a write by
// another connection (a script, the sqlite3 shell) shows in PRAGMA data_version.

/** The content type Fastify gives serialised objects, so cached answers look the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';

// Course answers are kept per public base, and without PUBLIC_URL that comes from the Host
// header, so a client could ask for many: the oldest entries make room within these bounds.
const MAX_ENTRIES = 256;
const MAX_CHARS = 16 * 1024 * 1024;

/**
 * @typedef {{ text(key: string, build: () => unknown): string, clear(): void }} ContentCache
 */

/** @type {WeakMap<import('./db.mjs').Db, ContentCache>} */
const caches = new WeakMap();

/** @param {import('./db.mjs').Db} db @returns {ContentCache} */
export function contentCache(db) {
  let cache = caches.get(db);
  if (!cache) {
    cache = createCache(db);
    caches.set(db, cache);
  }
  return cache;
}

/** Drops every cached answer of this database; call it after writing content tables. */
/** @param {import('./db.mjs').Db} db */
export function invalidateContent(db) {
  caches.get(db)?.clear();
}

/** @param {import('./db.mjs').Db} db @returns {ContentCache} */
function createCache(db) {
  /** @type {Map<string, string>} */
  const entries = new Map();
  let chars = 0;
  const clear = () => {
    entries.clear();
    chars = 0;
  };
  const dataVersion = db.prepare('PRAGMA data_version');
  const version = () => /** @type {{ data_version: number }} */ (dataVersion.get()).data_version;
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
          const [oldest, old] = /** @type {[string, string]} */ (entries.entries().next().value);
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
