import type { SagaIterator } from 'redux-saga';

/**
 * A listener's worker whose unexpected failures stop with it: under takeLatest an escaping
 * error would end the listener, and with it every other workflow of the root.
 */
export function guarded<A>(worker: (action: A) => SagaIterator<void>): (action: A) => SagaIterator<void> {
  return function* guardedWorker(action: A): SagaIterator<void> {
    try {
      yield* worker(action);
    } catch (error) {
      if (__DEV__) console.warn(`Workflow ${worker.name} failed:`, error instanceof Error ? error.name : typeof error);
    }
  };
}
