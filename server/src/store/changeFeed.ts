// What the process hears on PostgreSQL's change channel (the tables' triggers, and marks it sends
// itself), and whether that is the whole story: kept answers may be served without a query only
// while the listener is up and its last mark came back in time.
import crypto from 'node:crypto';
import type { Change } from './database.js';

/** How often a quiet process sends itself a mark, and how long one may take to come back. */
export const HEARTBEAT_MS = 250;
export const STALL_MS = 1000;

export type ChangeFeed = {
  heard(payload: string): void;
  up(): void;
  down(): void;
  /** A mark to send; `heard` settles when it comes back (or at once when it cannot). */
  nextMark(): { payload: string; heard: Promise<void> };
  wantsHeartbeat(): boolean;
  live(): boolean;
  /** Changes heard so far (marks aside). */
  changes(): number;
  stamp(scope: 'tokens' | 'content'): string;
  watch(fn: (change: Change) => void): void;
};

export function createChangeFeed(now: () => number = Date.now): ChangeFeed {
  // Marks carry this process's own name: other processes hear them too and pass them by.
  const self = crypto.randomBytes(6).toString('base64url');
  const prefix = `m:${self}:`;
  let listening = false;
  let epoch = 0;
  let content = 0;
  let heardCount = 0;
  let sent = 0;
  let back = 0;
  // When each mark not yet back was sent, and who waits for it; marks come back in order.
  const waiting = new Map<number, { at: number; done: () => void }>();
  const watchers: ((change: Change) => void)[] = [];
  const tell = (change: Change) => {
    for (const fn of watchers) fn(change);
  };
  const release = () => {
    for (const w of waiting.values()) w.done();
    waiting.clear();
  };

  const live = () => {
    if (!listening) return false;
    // A mark timed out and none has come back since.
    if (back < sent - waiting.size) return false;
    const first = waiting.values().next();
    return first.done || now() - first.value.at < STALL_MS;
  };

  return {
    heard(payload) {
      if (payload.startsWith(prefix)) {
        const n = Number(payload.slice(prefix.length));
        for (const [k, w] of waiting) {
          if (k > n) break;
          w.done();
          waiting.delete(k);
        }
        back = Math.max(back, n);
        return;
      }
      if (payload.startsWith('m:')) return;
      heardCount++;
      if (payload.startsWith('t:')) tell({ token: payload.slice(2) });
      else if (payload.startsWith('u:')) tell({ user: Number(payload.slice(2)) });
      else if (payload === 'c') content++;
      // Anything else (a TRUNCATE, an older trigger): everything may have changed.
      else epoch++;
    },
    up() {
      listening = true;
      back = sent;
      epoch++;
    },
    down() {
      listening = false;
      epoch++;
      release();
    },
    nextMark() {
      sent++;
      const n = sent;
      if (!listening) return { payload: `${prefix}${n}`, heard: Promise.resolve() };
      let done: () => void = () => undefined;
      const heard = new Promise<void>((resolve) => (done = resolve));
      const timer = setTimeout(() => {
        // Not back in time: the listener is stalled; live() says so from now on.
        waiting.delete(n);
        done();
      }, STALL_MS);
      timer.unref();
      waiting.set(n, {
        at: now(),
        done: () => {
          clearTimeout(timer);
          done();
        },
      });
      return { payload: `${prefix}${n}`, heard };
    },
    wantsHeartbeat() {
      return listening && waiting.size === 0;
    },
    live,
    changes: () => heardCount,
    stamp(scope) {
      if (!live()) return `down:${Math.random()}`;
      return scope === 'content' ? `${epoch}:${content}` : `${epoch}`;
    },
    watch(fn) {
      watchers.push(fn);
    },
  };
}
