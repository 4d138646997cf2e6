import type { SagaIterator } from 'redux-saga';
import { call, put, select, takeEvery } from 'redux-saga/effects';

import * as T from '../store/actionTypes';
import {
  restoreSaved,
  type AnyAction,
  type GetQuizDetalisRequestAction,
  type LoginSuccessAction,
  type SavedField,
  type SavedFields,
  type SetUserAction,
} from '../store/actions';
import { ownerOf, SavedContent, type SavedContentApi, type SavedSnapshot } from '../store/SavedContent';
import type { RootState } from '../store/state';
import { guarded } from './guarded';
import { startUnwaited } from './signIn';

const SAVED_ANSWERS: Record<string, SavedField> = {
  [T.APP_GET_CATEGORIES_SUCCESS]: 'categories',
  [T.APP_GET_COURSES_SUCCESS]: 'courses',
  [T.APP_GET_NOTIFICATIONS_SUCCESS]: 'notifications',
  [T.APP_GET_QUIZ_TOPICS_SUCCESS]: 'quizTopics',
  [T.APP_GET_QUIZ_DETALIS_SUCCESS]: 'quizDetails',
  [T.APP_GET_PROFILE_SUCCESS]: 'profile',
};

const quizIdOf = (payload: unknown): string | null => {
  const id = (payload as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
};

const selectQuizDetails = (state: RootState) => state.App.quizDetails;

async function loadQuietly(saved: SavedContentApi, owner: string): Promise<SavedSnapshot | null> {
  try {
    return await saved.load(owner);
  } catch {
    // An unreadable device store only means there is nothing to show before the answers.
    return null;
  }
}

/**
 * Keeps on the device what the signed-in user last loaded, and shows it at start while the
 * fetches run. Storage failures are swallowed: the app then works from the server alone.
 */
export function createSavedContentWorkflows(saved: SavedContentApi = SavedContent) {
  let owner: string | null = null;
  let snapshot: SavedSnapshot | null = null;
  /** Fields the server has answered since the session began: the device must not cover them. */
  const fresh = new Set<SavedField>();

  const beginSession = (next: string | null) => {
    owner = next;
    snapshot = null;
    fresh.clear();
  };

  const write = () => {
    if (!owner || !snapshot) return;
    const [who, what] = [owner, snapshot];
    startUnwaited(() => saved.save(who, what));
  };

  function* restored(action: SetUserAction): SagaIterator<void> {
    if (!action.token) return;
    const who = ownerOf(action.user);
    beginSession(who);
    if (!who) return;
    const loaded: SavedSnapshot | null = yield call(loadQuietly, saved, who);
    // Records of others, or of an older form (keyed by e-mail), have no place beside this user's.
    startUnwaited(() => saved.removeAllExcept(who));
    if (!loaded || owner !== who) return;
    const shown: SavedFields = {};
    for (const [field, value] of Object.entries(loaded.content) as [SavedField, unknown][]) {
      if (!fresh.has(field)) shown[field] = value;
    }
    snapshot = {
      savedAt: snapshot?.savedAt ?? loaded.savedAt,
      content: { ...loaded.content, ...snapshot?.content },
      quizzes: { ...loaded.quizzes, ...snapshot?.quizzes },
    };
    if (Object.keys(shown).length > 0) yield put(restoreSaved(shown, loaded.savedAt));
  }

  function* signedIn(action: LoginSuccessAction): SagaIterator<void> {
    const who = ownerOf(action.user);
    beginSession(who);
    // Another user's content must never be shown to this one.
    startUnwaited(() => saved.removeAllExcept(who));
  }

  function* signedOut(): SagaIterator<void> {
    beginSession(null);
    startUnwaited(() => saved.removeAllExcept(null));
  }

  function* answered(action: AnyAction): SagaIterator<void> {
    const field = SAVED_ANSWERS[action.type];
    if (!owner || !field) return;
    fresh.add(field);
    const base = snapshot ?? { savedAt: '', content: {}, quizzes: {} };
    const quizzes = { ...base.quizzes };
    const quizId = field === 'quizDetails' ? quizIdOf(action.payload) : null;
    if (quizId) quizzes[quizId] = action.payload;
    snapshot = { savedAt: new Date().toISOString(), content: { ...base.content, [field]: action.payload }, quizzes };
    write();
  }

  /** A quiz opened before is drawn from the device at once; its answer replaces it. */
  function* quizAsked(action: GetQuizDetalisRequestAction): SagaIterator<void> {
    const quiz = snapshot?.quizzes[String(action.id)];
    if (!quiz) return;
    const shown: unknown = yield select(selectQuizDetails);
    if (quizIdOf(shown) !== String(action.id)) yield put(restoreSaved({ quizDetails: quiz }));
  }

  return function* SavedContentWorkflows(): SagaIterator<void> {
    yield takeEvery(T.AUTH_USER, guarded(restored));
    yield takeEvery(T.AUTH_LOGIN_SUCCESS, guarded(signedIn));
    yield takeEvery(T.AUTH_LOGOUT, guarded(signedOut));
    yield takeEvery(Object.keys(SAVED_ANSWERS), guarded(answered));
    yield takeEvery(T.APP_GET_QUIZ_DETALIS_REQUEST, guarded(quizAsked));
  };
}
