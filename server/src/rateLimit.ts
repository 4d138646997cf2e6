// Fixed-window counters per key, kept in memory (a restart forgets them). Each call costs O(1):
// entries sit in a Map in the order their windows began, so expired ones are dropped from the
// front a few at a time, and past maxKeys the oldest window makes room.

export type RateLimiter = {
  /**
   * Records one attempt.
   * @returns 0 when allowed, else the seconds until the key's window ends (for Retry-After)
   */
  take(key: string): number;
  /** Gives back an attempt taken in the current window (e.g. one that succeeded). */
  giveBack(key: string): void;
  readonly size: number;
};

type Entry = { count: number; resetAt: number };

export const DEFAULT_MAX_KEYS = 100_000;

export function createRateLimiter({
  limit,
  windowMs,
  maxKeys = DEFAULT_MAX_KEYS,
  now = Date.now,
}: {
  limit: number;
  windowMs: number;
  maxKeys?: number;
  now?: () => number;
}): RateLimiter {
  const entries = new Map<string, Entry>();

  function dropExpired(t: number) {
    // Two per call outpace the one a call can add, so the map never fills with dead windows.
    for (let i = 0; i < 2; i++) {
      const first = entries.entries().next();
      if (first.done || first.value[1].resetAt > t) return;
      entries.delete(first.value[0]);
    }
  }

  return {
    take(key) {
      const t = now();
      dropExpired(t);
      let entry = entries.get(key);
      if (entry && entry.resetAt <= t) {
        entries.delete(key);
        entry = undefined;
      }
      if (!entry) {
        if (entries.size >= maxKeys) entries.delete(entries.keys().next().value as string);
        entry = { count: 0, resetAt: t + windowMs };
        entries.set(key, entry);
      }
      if (entry.count >= limit) return Math.max(1, Math.ceil((entry.resetAt - t) / 1000));
      entry.count++;
      return 0;
    },
    giveBack(key) {
      const entry = entries.get(key);
      if (entry && entry.count > 0 && entry.resetAt > now()) entry.count--;
    },
    get size() {
      return entries.size;
    },
  };
}
