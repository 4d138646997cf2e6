// The learning and quiz content is read on every home screen but rarely written, so its answers
// are kept as ready JSON text, one cache per server, while the database's change stamp (writes
// of this process, of other processes and of other connections) stays the same.

/** The content type Fastify gives serialised objects, so cached answers look the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';

// Course answers are kept per public base, and without PUBLIC_URL that comes from the Host
// header, so a client could ask for many: the oldest entries make room within these bounds.
const MAX_ENTRIES = 256;
const MAX_CHARS = 16 * 1024 * 1024;

export type ContentCache = { text(key: string, build: () => Promise<unknown>): Promise<string>; clear(): void };

export function createContentCache(changeStamp: () => Promise<string>): ContentCache {
  const entries = new Map<string, string>();
  let chars = 0;
  const clear = () => {
    entries.clear();
    chars = 0;
  };
  let seen = '';
  return {
    async text(key, build) {
      const before = await changeStamp();
      if (before !== seen) {
        clear();
        seen = before;
      }
      const kept = entries.get(key);
      if (kept !== undefined) return kept;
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
    },
    clear,
  };
}
