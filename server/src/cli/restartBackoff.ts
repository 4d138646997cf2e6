// How long the cluster's primary waits before starting another server process for one that
// ended. A process that ends soon after its start (the database down, say) would end again at
// once: each such end in a row doubles the wait, up to a ceiling, and one that ran for a while
// starts the count again.

export type RestartPolicy = {
  /** the wait after a first end */
  firstMs: number;
  maxMs: number;
  /** a process that ran this long was well: the next wait is firstMs again */
  stableMs: number;
};

export const RESTART_POLICY: RestartPolicy = { firstMs: 100, maxMs: 30_000, stableMs: 30_000 };

export type RestartBackoff = {
  /** @param livedMs how long the process that ended had run @returns the wait before the next start */
  delayAfter(livedMs: number): number;
};

export function createRestartBackoff(policy: RestartPolicy = RESTART_POLICY): RestartBackoff {
  let quickEnds = 0;
  return {
    delayAfter(livedMs) {
      if (livedMs >= policy.stableMs) quickEnds = 0;
      const delay = Math.min(policy.maxMs, policy.firstMs * 2 ** quickEnds);
      // Past the ceiling the count no longer matters (and 2 ** n must stay finite).
      if (delay < policy.maxMs) quickEnds++;
      return delay;
    },
  };
}
