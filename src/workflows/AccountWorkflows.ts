/*
 * Handles two account requests, downloading the user's data and changing the password. Each saga
 * notes the asking session, turns loading on, calls the API and, if the answer still belongs to
 * that session, turns loading off and puts a success action. A failed request goes to one shared
 * reporter, which picks between ending the session and showing a single alert.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call, put, takeLatest } from 'redux-saga/effects';

import { fetchAccountData, postPasswordChange } from '../api/account';
import { tooManyAttemptsText } from '../api/attemptLimit';
import type { ResponseRecord } from '../api/http';
import { outcomeOf } from '../api/requestOutcome';
import { alertService } from '../platform/alert';
import { saveDataFile, type DataFileResult } from '../platform/dataFile';
import * as T from '../store/actionTypes';
import { sessionEnded, type ChangePasswordRequestAction } from '../store/actions';
import { answerBelongs, askingSession, signedIn, type Session } from '../session/session';
import { guarded } from './guarded';

export const DOWNLOAD_FAILED = 'Unable to download your data.';
export const PASSWORD_CHANGED = 'Your password was changed. Every other device was signed out.';
export const PASSWORD_CHANGE_FAILED = 'Unable to change your password.';

const loadingType = T.APP_CHANGE_LOADING_STATE;

/** The download's file name, dated in the device's local time. */
export function dataFileName(now: Date = new Date()): string {
  // Months count from 0 in JavaScript, hence the + 1 below: 5 March 2024 gives
  // ostrelin-data-2024-03-05.json.
  const two = (n: number) => String(n).padStart(2, '0');
  return `ostrelin-data-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/**
 * Only builds the effect; nothing is shown until a saga yields it. The pair keeps `this` bound to
 * alertService.
 */
const show = (title: string, message?: string) =>
  call([alertService, alertService.show], title, message, [{ text: 'OK' }]);

/**
 * One alert for a refused or unanswered request: an ended session ends as everywhere else, a
 * limit says when to try again, and a refusal with a text of its own (a wrong current password,
 * an account without a password) shows that text; anything else the fallback.
 */
function* reportFailure(error: unknown, asked: Session, errorType: string, fallback: string): SagaIterator<void> {
  // A failure that no longer belongs to the asking session puts nothing at all, not even loading
  // off.
  if (!answerBelongs(error, asked)) return;
  const { status, detail, session } = outcomeOf(error);
  yield put({ type: loadingType, payload: false });
  // The action carries the server's detail even where the alert withholds it, as with a 500.
  yield put({ type: errorType, error: typeof detail === 'string' ? detail : fallback });
  // A 401 while nobody is signed in has no session to end and falls through to the alerts below.
  if (status === 401 && signedIn(session)) {
    yield put(sessionEnded());
    return;
  }
  // Checked before the general refusal, because a 429 with a detail would match that branch too. A
  // null status goes to the fallback, as does a 400 whose detail is only spaces.
  const limited = tooManyAttemptsText(error);
  if (limited !== null) yield show(limited);
  else if (status !== null && status < 500 && typeof detail === 'string' && detail.trim() !== '') yield show(detail);
  else yield show(fallback);
}

function* dataDownload(): SagaIterator<void> {
  // Taken before the request goes out, so the answer is compared with the session that asked.
  const asked = askingSession();
  yield put({ type: loadingType, payload: true });
  let answer: ResponseRecord;
  try {
    answer = yield call(fetchAccountData);
  } catch (error) {
    yield* reportFailure(error, asked, T.APP_DOWNLOAD_DATA_ERROR, DOWNLOAD_FAILED);
    return;
  }
  if (!answerBelongs(answer, asked)) return;
  yield put({ type: loadingType, payload: false });
  // Computed once, so the alert names the very file that was saved, even if midnight passes in
  // between.
  const fileName = dataFileName();
  let result: DataFileResult;
  try {
    result = yield call(saveDataFile, fileName, `${JSON.stringify(answer.data, null, 2)}\n`, 'application/json');
  } catch {
    // Loading is already off and no request failed, so reportFailure is not used here.
    yield put({ type: T.APP_DOWNLOAD_DATA_ERROR, error: DOWNLOAD_FAILED });
    yield show(DOWNLOAD_FAILED);
    return;
  }
  yield put({ type: T.APP_DOWNLOAD_DATA_SUCCESS });
  // Any other result ends without an alert.
  if (result === 'downloads') yield show(`Your data was saved in Downloads as ${fileName}.`);
}

function* passwordChange(action: ChangePasswordRequestAction): SagaIterator<void> {
  const asked = askingSession();
  yield put({ type: loadingType, payload: true });
  let answer: ResponseRecord;
  try {
    // Trimmed as sign-in trims what is typed, so the new password signs in as it was typed.
    answer = yield call(postPasswordChange, {
      current_password: action.currentPassword.trim(),
      new_password: action.newPassword.trim(),
    });
  } catch (error) {
    yield* reportFailure(error, asked, T.APP_CHANGE_PASSWORD_ERROR, PASSWORD_CHANGE_FAILED);
    return;
  }
  if (!answerBelongs(answer, asked)) return;
  yield put({ type: loadingType, payload: false });
  yield put({ type: T.APP_CHANGE_PASSWORD_SUCCESS });
  yield show(PASSWORD_CHANGED);
}

/**
 * A repeated request cancels the running saga of its own type, while the two types do not disturb
 * each other.
 */
export function* AccountWorkflows(): SagaIterator<void> {
  yield all([
    takeLatest(T.APP_DOWNLOAD_DATA_REQUEST, guarded(dataDownload)),
    takeLatest(T.APP_CHANGE_PASSWORD_REQUEST, guarded(passwordChange)),
  ]);
}
