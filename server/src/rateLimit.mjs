// A fixed-window counter per key, kept in memory (a restart forgets it).

/** @param {{ limit: number, windowMs: number }} opts */
export function createRateLimiter({ limit, windowMs }) {
  /** @type {Map<string, number[]>} */
  const hits = new Map();
  return {
    /** Records one attempt; false when the key has used up its allowance. */
    /** @param {string} key */
    take(key) {
      const now = Date.now();
      const recent = (hits.get(key) ?? []).filter((t) => now - t < windowMs);
      if (recent.length >= limit) {
        hits.set(key, recent);
        return false;
      }
      recent.push(now);
      hits.set(key, recent);
      if (hits.size > 10_000) {
        for (const [k, times] of hits) if (times.every((t) => now - t >= windowMs)) hits.delete(k);
      }
      return true;
    },
  };
}
