import { buffers, eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, delay, put, race, select, take } from 'redux-saga/effects';

import { checkNotices, type NoticeCheck } from '../api/notices';
import { serverReach } from '../api/serverReach';
import { appFront } from '../platform/appFront';
import type { AppFront } from '../platform/appFront.types';
import * as T from '../store/actionTypes';
import { serverReachChanged } from '../store/actions';
import { isSignedIn } from '../store/state';
import { deviceConnection } from './deviceConnection';
import { refetchHome } from './homeRefetch';

/**
 * `checkMs`: how often an open app in front asks whether new notices came (well within the
 * minute a notice may take). `retryMs`: the waits between tries while the server does not
 * answer; the last one repeats.
 */
export type WatchTiming = { checkMs: number; retryMs: readonly number[] };
export const WATCH_TIMING: WatchTiming = { checkMs: 30_000, retryMs: [1_000, 2_000, 4_000, 8_000, 15_000, 30_000] };

type Sources = { reach: { subscribe(listener: (reachable: boolean) => void): () => void }; front: AppFront };
type WatchEvent = { reachable: boolean } | { inFront: boolean };

// Buffered: a check's own outcome is reported while the workflow still waits for the check.
const watchEvents = ({ reach, front }: Sources): EventChannel<WatchEvent> =>
  eventChannel<WatchEvent>((emit) => {
    const stopReach = reach.subscribe((reachable) => emit({ reachable }));
    const stopFront = front.subscribe((inFront) => emit({ inFront }));
    return () => {
      stopReach();
      stopFront();
    };
  }, buffers.sliding(16));

/**
 * Watches the server for the open app. While it does not answer, the state says so (the banner,
 * and the fetches fail without alerts) and the light notices check tries again with growing
 * waits; once it answers, everything is asked for again. While it answers and someone is signed
 * in, the same check runs every half minute in front and at once on coming back to the front.
 */
export function* ServerWatchWorkflows(
  sources: Sources = { reach: serverReach, front: appFront },
  { checkMs, retryMs }: WatchTiming = WATCH_TIMING,
): SagaIterator<void> {
  const channel: EventChannel<WatchEvent> = yield call(watchEvents, sources);
  let reachable = true;
  let inFront = true;
  let tries = 0;
  let tag: string | null = null;
  let dueAt = Date.now() + checkMs;

  function* check(): SagaIterator<void> {
    dueAt = Date.now() + (reachable ? checkMs : retryMs[Math.min(tries, retryMs.length - 1)]);
    // Offline, the device's return asks for everything anyway.
    if (deviceConnection.isOffline()) return;
    try {
      const result: NoticeCheck = yield call(checkNotices, tag);
      if (!result.changed) return;
      tag = result.tag;
      if (yield select(isSignedIn)) yield put({ type: T.APP_GET_NOTIFICATIONS_SUCCESS, payload: result.data });
    } catch {
      // A failed check says nothing of its own: its outcome has reached the reach report.
    }
  }

  try {
    for (;;) {
      const signedIn: boolean = yield select(isSignedIn);
      let event: WatchEvent | undefined;
      if (!reachable || (signedIn && inFront)) {
        const raced: { event?: WatchEvent } = yield race({
          event: take(channel),
          due: delay(Math.max(0, dueAt - Date.now())),
        });
        event = raced.event;
      } else {
        const taken: WatchEvent = yield take(channel);
        event = taken;
      }

      if (!event) {
        if (!reachable) tries += 1;
        yield* check();
      } else if ('inFront' in event) {
        inFront = event.inFront;
        if (inFront && (signedIn || !reachable)) yield* check();
      } else if (event.reachable !== reachable && !(deviceConnection.isOffline() && !event.reachable)) {
        // Without a connection the device's own banner says it; the server is not to blame.
        reachable = event.reachable;
        tries = 0;
        yield put(serverReachChanged(reachable));
        if (reachable) {
          dueAt = Date.now() + checkMs;
          if (yield select(isSignedIn)) yield* refetchHome();
        } else {
          dueAt = Date.now() + retryMs[0];
        }
      }
    }
  } finally {
    channel.close();
  }
}
