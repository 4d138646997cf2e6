// Keys this process saw refused, until their windows end: while a window is full, its refusals
// are answered from here, so a flood of refused attempts costs the database nothing.

// Past this many, ended windows are dropped, then the oldest, so a flood of keys cannot grow it.
const MAX_KEYS = 50_000;

export type RefusalMemory = {
  /** Remembers that `key` is full until `resetAt` (epoch ms). */
  remember(key: string, resetAt: number): void;
  /** The seconds to wait while any of the keys is remembered full, else 0. */
  wait(keys: string[], now: number): number;
};

export function createRefusalMemory(): RefusalMemory {
  const full = new Map<string, number>();
  return {
    remember(key, resetAt) {
      full.delete(key);
      if (full.size >= MAX_KEYS) {
        const now = Date.now();
        for (const [k, until] of full) if (until <= now) full.delete(k);
        if (full.size >= MAX_KEYS) full.delete(full.keys().next().value as string);
      }
      full.set(key, resetAt);
    },
    wait(keys, now) {
      let until = 0;
      for (const key of keys) {
        const resetAt = full.get(key);
        if (resetAt === undefined) continue;
        if (resetAt <= now) full.delete(key);
        else until = Math.max(until, resetAt);
      }
      return until ? Math.max(1, Math.ceil((until - now) / 1000)) : 0;
    },
  };
}
