import type { SagaIterator } from 'redux-saga';
import { all, call, put, takeLatest } from 'redux-saga/effects';

import {
  getLogout,
  postAppleLogin,
  postFacebookLogin,
  postFacebookNonce,
  postLogin,
  postPasswordReset,
  postSignUp,
} from '../api/account';
import { tooManyAttemptsText } from '../api/attemptLimit';
import { addTokenToHttp, type ResponseRecord } from '../api/http';
import { outcomeOf } from '../api/requestOutcome';
import { navigate, navigateWhenShown } from '../navigation/navigationRef';
import { alertService } from '../platform/alert';
import { courseFileCache } from '../platform/courseFileCache';
import { facebookLogin as facebookSdk } from '../platform/facebookLogin';
import { FACEBOOK_PERMISSIONS } from '../platform/facebookLogin.types';
import * as T from '../store/actionTypes';
import type {
  AppleLoginRequestAction,
  FbLoginRequestAction,
  LoginRequestAction,
  PasswordRecoverRequestAction,
  SignUpRequestAction,
} from '../store/actions';
import { logout as logoutAction } from '../store/actions';
import { SessionStorage } from '../store/SessionStorage';
import { answerBelongs } from '../session/session';
import { deleteAccountFlow } from './accountRemoval';
import { credentialsBody, trimmed } from './bodies';
import { guarded } from './guarded';
import { completeSignIn, startUnwaited, tokenOf, userOf } from './signIn';

export const SIGN_IN_FAILED = "Can't sign in with provided credentials";
export const SIGN_UP_FAILED = "Can't sign up with provided credentials";
export const RECOVER_FAILED = "Can't recover password with provided email";
export const UNKNOWN_ERROR = 'Unknown Error';
export const SESSION_ENDED = 'Your session has ended. Please log in again.';

/** A sign-in's request failed: the error action and its alert (a 429 with the server's text). */
function* refuseSignIn(error: unknown): SagaIterator<void> {
  // Another sign-in has happened meanwhile: this answer is nobody's any more.
  if (!answerBelongs(error)) return;
  yield put({ type: T.AUTH_LOGIN_ERROR, error: SIGN_IN_FAILED });
  const title = tooManyAttemptsText(error) ?? SIGN_IN_FAILED;
  yield call([alertService, alertService.show], title, undefined, [{ text: 'OK' }]);
}

/** The sign-ins differ only in their request and in the answer field holding the token. */
function* signIn(send: () => Promise<ResponseRecord>, tokenField: 'token' | 'key'): SagaIterator<void> {
  let signedIn: { token: string; user: ReturnType<typeof userOf> } | null = null;
  try {
    const response: ResponseRecord = yield call(send);
    if (response.status !== 200) {
      yield put({ type: T.AUTH_LOGIN_ERROR, error: UNKNOWN_ERROR });
      return;
    }
    signedIn = { token: tokenOf(response.data, tokenField), user: userOf(response.data) };
  } catch (error) {
    yield* refuseSignIn(error);
    return;
  }
  yield* completeSignIn(signedIn.token, signedIn.user);
}

function* login(action: LoginRequestAction): SagaIterator<void> {
  yield* signIn(() => postLogin(credentialsBody(action)), 'token');
}

function* appleLogin(action: AppleLoginRequestAction): SagaIterator<void> {
  yield* signIn(() => postAppleLogin({ idtoken: trimmed(action.idtoken, 'identity token') }), 'token');
}

function* facebookLogin(action: FbLoginRequestAction): SagaIterator<void> {
  yield* signIn(() => postFacebookLogin(action.payload), 'key');
}

/** The nonce of the server's answer; an answer without one cannot start a Limited Login. */
function nonceOf(data: unknown): string {
  const nonce = (data as Record<string, unknown> | null | undefined)?.nonce;
  if (typeof nonce !== 'string' || nonce === '') throw new Error('The nonce answer has no nonce.');
  return nonce;
}

/**
 * Limited Login, where Facebook gives no access token without tracking consent (iOS): the
 * server's single-use nonce goes into the log-in, and the signed token that carries it back is
 * what the server checks. A cancelled or failed Facebook sheet ends it silently, as on the
 * other platforms; a refused or unreachable server is a refused sign-in.
 */
function* facebookLimitedLogin(): SagaIterator<void> {
  let nonce: string;
  try {
    const answer: ResponseRecord = yield call(postFacebookNonce);
    nonce = nonceOf(answer.data);
  } catch (error) {
    yield* refuseSignIn(error);
    return;
  }
  let token: string | null;
  try {
    const result: { isCancelled: boolean } = yield call(
      [facebookSdk, facebookSdk.logInLimited],
      FACEBOOK_PERMISSIONS,
      nonce,
    );
    if (result.isCancelled) return;
    token = yield call([facebookSdk, facebookSdk.currentAuthenticationToken]);
  } catch {
    return;
  }
  if (token === null) return;
  const body = { authentication_token: token };
  yield* signIn(() => postFacebookLogin(body), 'key');
}

function* signUp(action: SignUpRequestAction): SagaIterator<void> {
  let signedIn: { token: string; user: ReturnType<typeof userOf> } | null = null;
  try {
    const created: ResponseRecord = yield call(postSignUp, action.data);
    if (created.status !== 201) {
      yield put({ type: T.AUTH_SIGNUP_ERROR, error: UNKNOWN_ERROR });
      return;
    }
    yield put({ type: T.AUTH_SIGNUP_SUCCESS });
    const answer: ResponseRecord = yield call(() => postLogin(credentialsBody(action.data ?? {})));
    if (answer.status !== 200) return;
    signedIn = { token: tokenOf(answer.data, 'token'), user: userOf(answer.data) };
  } catch (error) {
    if (!answerBelongs(error)) return;
    // The detail as the server sent it, whatever its JSON type; the title its raw answer.
    const { detail, rawBody } = outcomeOf(error);
    yield put({ type: T.AUTH_SIGNUP_ERROR, error: detail ?? SIGN_UP_FAILED });
    const title = tooManyAttemptsText(error) ?? rawBody ?? SIGN_UP_FAILED;
    yield call([alertService, alertService.show], title, undefined, [{ text: 'OK' }]);
    return;
  }
  yield* completeSignIn(signedIn.token, signedIn.user);
}

function recoveryTitle(data: unknown): string {
  const detail = (data as Record<string, unknown> | null | undefined)?.detail;
  if (detail === undefined || detail === null) return '';
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

function* passwordRecover(action: PasswordRecoverRequestAction): SagaIterator<void> {
  let response: ResponseRecord;
  try {
    response = yield call(postPasswordReset, { email: action.email });
  } catch {
    yield put({ type: T.AUTH_PASSWORD_RECOVER_ERROR, error: RECOVER_FAILED });
    return;
  }
  if (response.status !== 200) {
    yield put({ type: T.AUTH_PASSWORD_RECOVER_ERROR, error: UNKNOWN_ERROR });
    return;
  }
  yield put({ type: T.AUTH_PASSWORD_RECOVER_SUCCESS, email: action.email });
  yield call([alertService, alertService.show], recoveryTitle(response.data), '', [
    { text: 'OK', onPress: () => navigate('Login') },
  ]);
}

/**
 * The server is told first, with the token being ended, so that it revokes it; the session
 * then ends on the device at once, without waiting for the answer, which is ignored.
 */
function* logout(): SagaIterator<void> {
  const told = getLogout().catch(() => {
    // An unreachable or refusing server changes nothing: the user is signed out here already.
  });
  startUnwaited(() => SessionStorage.removeAccessToken());
  startUnwaited(() => SessionStorage.removeUser());
  // The files the user opened are theirs: the next user of the device must not find them.
  startUnwaited(() => courseFileCache.clear());
  // Nor their Facebook sign-in: the next Facebook log-in asks whose it is.
  try {
    facebookSdk.logOut();
  } catch {
    // An SDK that cannot log out leaves nothing of this app's session behind.
  }
  void addTokenToHttp('');
  yield put({ type: T.APP_CLEAR_STATE });
  yield call(() => told);
}

/** The server refused the token: signed out exactly as by "Log Out", then on the Login screen. */
function* endSession(): SagaIterator<void> {
  yield put(logoutAction());
  yield call(navigateWhenShown, 'Login');
  yield call([alertService, alertService.plain], SESSION_ENDED);
}

export function* AuthWorkflows(): SagaIterator<void> {
  yield all([
    takeLatest(T.AUTH_LOGIN_REQUEST, guarded(login)),
    takeLatest(T.AUTH_APPLE_LOGIN_REQUEST, guarded(appleLogin)),
    takeLatest(T.AUTH_FB_LOGIN_REQUEST, guarded(facebookLogin)),
    takeLatest(T.AUTH_FB_LIMITED_LOGIN_REQUEST, guarded(facebookLimitedLogin)),
    takeLatest(T.AUTH_SIGNUP_REQUEST, guarded(signUp)),
    takeLatest(T.AUTH_PASSWORD_RECOVER_REQUEST, guarded(passwordRecover)),
    takeLatest(T.AUTH_LOGOUT, guarded(logout)),
    takeLatest(T.AUTH_SESSION_ENDED, guarded(endSession)),
    takeLatest(T.AUTH_DELETE_ACCOUNT_REQUEST, guarded(deleteAccountFlow)),
  ]);
}
