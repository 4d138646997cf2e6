import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import { accountRemovalPage, postAccountRemoval } from '../api/account';
import { tooManyAttemptsText } from '../api/attemptLimit';
import type { ResponseRecord } from '../api/http';
import type { AccountRemovalBody } from '../api/requestBodies';
import { outcomeOf } from '../api/requestOutcome';
import { navigateWhenShown } from '../navigation/navigationRef';
import { alertService } from '../platform/alert';
import { appleSignIn } from '../platform/appleSignIn';
import { courseFileCache } from '../platform/courseFileCache';
import { credentialStore } from '../platform/credentialStore';
import { facebookLogin } from '../platform/facebookLogin';
import { deletionProofOf } from '../records/readers';
import type { DeletionProof } from '../records/views';
import { answerBelongs } from '../session/session';
import * as T from '../store/actionTypes';
import { logout, type DeleteAccountRequestAction } from '../store/actions';
import { SavedContent } from '../store/SavedContent';
import { SessionStorage } from '../store/SessionStorage';
import type { RootState } from '../store/state';

export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const DELETE_FAILED = 'Your account could not be deleted. Nothing was deleted.';
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

const OK = [{ text: 'OK' }];
const selectProfile = (state: RootState) => state.App.profile;

/** Why no proof could be had; the text shown, or null when the user simply stopped. */
class NoProof extends Error {
  constructor(readonly shown: string | null) {
    super('No proof of the account');
  }
}

const onTheWeb = (what: string) => `${what} Delete it at ${accountRemovalPage()} with a code mailed to your address.`;

/** The proof the account asks for, from the user, a fresh Facebook sign-in or a fresh Apple one. */
async function proofFor(kind: DeletionProof | null, password: string | undefined): Promise<AccountRemovalBody> {
  switch (kind) {
    case null:
    case 'password':
      // Trimmed as the sign-in trims it.
      return { password: (password ?? '').trim() };
    case 'facebook': {
      // Logged out first, so the SDK hands over a token issued now, not one it kept.
      await facebookLogin.logOut();
      const result = await facebookLogin.logIn(FACEBOOK_PERMISSIONS);
      const token = result.isCancelled ? null : await facebookLogin.currentAccessToken();
      if (!token) throw new NoProof(null);
      return { facebook_access_token: token };
    }
    case 'apple': {
      const entry = await credentialStore.read();
      let answer;
      try {
        answer = await appleSignIn.signIn();
      } catch {
        // Closed sheet, or no Apple sign-in here (Android, the web).
        throw new NoProof(entry ? null : onTheWeb('This account signs in with Apple.'));
      }
      if (!entry) throw new NoProof(onTheWeb('This device does not hold the Apple sign-in of this account.'));
      // Sent without a code when Apple gave none: the server says what is missing.
      return { apple_token: entry.password, authorization_code: answer.authorizationCode ?? '' };
    }
    default:
      throw new NoProof(onTheWeb('This account has no password.'));
  }
}

async function quietly(operation: () => Promise<unknown>): Promise<void> {
  try {
    await operation();
  } catch {
    // What cannot be removed now is removed by the next sign-in's clean-up at the latest.
  }
}

/** Everything the device kept for the account, waited for, so nothing of it outlives the notice. */
async function forgetEverything(): Promise<void> {
  await Promise.all(
    [
      () => SessionStorage.removeAccessToken(),
      () => SessionStorage.removeUser(),
      () => SavedContent.removeAllExcept(null),
      () => courseFileCache.clear(),
      () => credentialStore.remove(),
      () => facebookLogin.logOut(),
    ].map(quietly),
  );
}

/**
 * Removes the signed-in user's account after the proof it asks for, then signs out as "Log Out"
 * does, clears the device and shows Welcome with one notice. A refusal removes nothing.
 */
export function* deleteAccountFlow(action: DeleteAccountRequestAction): SagaIterator<void> {
  const kind = deletionProofOf(yield select(selectProfile));
  let body: AccountRemovalBody;
  try {
    body = yield call(proofFor, kind, action.password);
  } catch (error) {
    const shown = error instanceof NoProof ? error.shown : null;
    if (shown) yield call([alertService, alertService.show], shown, undefined, OK);
    return;
  }
  try {
    const response: ResponseRecord = yield call(postAccountRemoval, body);
    if (response.status !== 200) throw new Error('Unexpected answer');
  } catch (error) {
    if (!answerBelongs(error)) return;
    const { detail } = outcomeOf(error);
    const text = tooManyAttemptsText(error) ?? (typeof detail === 'string' && detail ? detail : DELETE_FAILED);
    yield put({ type: T.AUTH_DELETE_ACCOUNT_ERROR, error: text });
    yield call([alertService, alertService.show], text, undefined, OK);
    return;
  }
  yield put({ type: T.AUTH_DELETE_ACCOUNT_SUCCESS });
  yield call(forgetEverything);
  yield put(logout());
  yield call(navigateWhenShown, 'Welcome');
  yield call([alertService, alertService.plain], ACCOUNT_DELETED);
}
