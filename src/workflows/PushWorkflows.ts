import { eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, delay, fork, put, race, select, take, takeLatest } from 'redux-saga/effects';

import { navigate, navigateWhenShown } from '../navigation/navigationRef';
import { pushNotices } from '../platform/pushNotices';
import type { PushNotice, PushNotices } from '../platform/pushNotices.types';
import * as T from '../store/actionTypes';
import { getNotifications, pushOpened } from '../store/actions';
import { isSignedIn, type RootState } from '../store/state';

// Longer than any restore from the device takes; a restore that fails dispatches nothing.
const RESTORE_WAIT_MS = 10_000;

const openedTaps = (source: PushNotices): EventChannel<PushNotice> =>
  eventChannel((emit) => source.onOpened((notice) => emit(notice)));

/** The notifications, with the list fetched again; signed out, the Welcome screen and nothing else. */
function* openNotifications(): SagaIterator<void> {
  if (!(yield select(isSignedIn))) {
    navigate('Welcome');
    return;
  }
  yield put(getNotifications());
  // A failed fetch still opens the screen, with what the store holds.
  yield take([T.APP_GET_NOTIFICATIONS_SUCCESS, T.APP_GET_NOTIFICATIONS_ERROR]);
  const list: RootState['App']['notifications'] = yield select((state: RootState) => state.App.notifications);
  navigateWhenShown('Notification', { item: Array.isArray(list) ? list : [] });
}

/** A tap that started the app counts once the stored session is back (or known to be absent). */
function* openedAtStart(source: PushNotices): SagaIterator<void> {
  let notice: PushNotice | null = null;
  try {
    notice = yield call([source, source.openedAtStart]);
  } catch {
    return;
  }
  if (!notice) return;
  if (!(yield select(isSignedIn))) {
    const { restored }: { restored?: unknown } = yield race({
      restored: take(T.AUTH_USER),
      gaveUp: delay(RESTORE_WAIT_MS),
    });
    if (!restored || !(yield select(isSignedIn))) return;
    // The restore hands the token to the HTTP client after the store, then asks for the profile.
    yield take(T.APP_GET_PROFILE_REQUEST);
  }
  yield put(pushOpened());
}

export function* PushWorkflows(source: PushNotices = pushNotices): SagaIterator<void> {
  yield takeLatest(T.APP_PUSH_OPENED, openNotifications);
  yield fork(openedAtStart, source);
  let taps: EventChannel<PushNotice>;
  try {
    taps = yield call(openedTaps, source);
  } catch {
    // No push messaging on this build: the other workflows go on.
    return;
  }
  try {
    for (;;) {
      yield take(taps);
      yield put(pushOpened());
    }
  } finally {
    taps.close();
  }
}
