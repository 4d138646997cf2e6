// A bounded queue with its own concurrency, for work that would otherwise crowd out everything
// else on libuv's shared thread pool (password hashing).
import { HttpError } from '../http/httpError.js';

export type WorkQueue = {
  /** Runs `job` when a slot is free; refuses with 503 at once when the queue is full. */
  run<T>(job: () => Promise<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
};

export function createWorkQueue({ concurrency, maxWaiting }: { concurrency: number; maxWaiting: number }): WorkQueue {
  let running = 0;
  const waiting: (() => void)[] = [];
  let head = 0;

  const next = () => {
    running--;
    if (head < waiting.length) {
      running++;
      const start = waiting[head];
      waiting[head++] = noop;
      // Compact now and then so the array does not keep every job ever queued.
      if (head > 1024 && head * 2 > waiting.length) {
        waiting.splice(0, head);
        head = 0;
      }
      start();
    }
  };

  return {
    run(job) {
      if (running < concurrency) {
        running++;
        return job().finally(next);
      }
      if (waiting.length - head >= maxWaiting) {
        return Promise.reject(new HttpError(503, 'The server is busy. Try again in a moment.', 1));
      }
      return new Promise((resolve, reject) => {
        waiting.push(() => {
          job().then(resolve, reject).finally(next);
        });
      });
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length - head;
    },
  };
}

const noop = () => {};
