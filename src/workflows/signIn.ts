import type { SagaIterator } from 'redux-saga';
import { put } from 'redux-saga/effects';

import { addTokenToHttp } from '../api/http';
import { AUTH_LOGIN_SUCCESS } from '../store/actionTypes';
import { getProfile } from '../store/actions';
import type { UserRecord } from '../store/records';
import { SessionStorage } from '../store/SessionStorage';

/** Starts a storage write that nobody waits for; its failure goes unreported by design. */
export function startUnwaited(operation: () => Promise<unknown>): void {
  try {
    operation().catch(() => undefined);
  } catch {
    // A write that cannot even start is as unreported as one that fails later.
  }
}

/** The access token of a sign-in answer; an answer without one cannot sign anybody in. */
export function tokenOf(data: unknown, field: 'token' | 'key'): string {
  const token = (data as Record<string, unknown> | null | undefined)?.[field];
  if (typeof token !== 'string' || token === '') throw new Error('The sign-in answer has no token.');
  return token;
}

/** The user record of a sign-in answer as received; nothing when the answer has none. */
export function userOf(data: unknown): UserRecord | undefined {
  const user = (data as Record<string, unknown> | null | undefined)?.user;
  return user !== null && typeof user === 'object' ? (user as UserRecord) : undefined;
}

/** Success, the two device writes started, the header, then the profile: no wait in between. */
export function* completeSignIn(accessToken: string, user: UserRecord | undefined): SagaIterator<void> {
  yield put({ type: AUTH_LOGIN_SUCCESS, accessToken, user });
  startUnwaited(() => SessionStorage.setAccessToken(accessToken));
  startUnwaited(() => SessionStorage.setUser(user));
  // Its completion is not waited for: the profile request must follow at once.
  void addTokenToHttp(accessToken);
  yield put(getProfile());
}
