import type { SagaIterator } from 'redux-saga';
import { put } from 'redux-saga/effects';

import { getCategories, getCourses, getNotifications, getProfile } from '../store/actions';

/** Asks again for everything the home shows, once new answers can come (back online, server back). */
export function* refetchHome(): SagaIterator<void> {
  yield put(getProfile());
  yield put(getCategories());
  yield put(getCourses());
  yield put(getNotifications());
}
