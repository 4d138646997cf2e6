/*
 * Pins down how the two slice reducers turn an action into the next state, how `combinedReducers`
 * joins them and what two action creators build. The tables apply one action to a filled slice; a
 * row lists only the fields that should differ, and the rest must equal the slice before. Other
 * tests compare by identity, because selectors and subscribers react to a replaced reference, not
 * to changed content.
 */
import * as A from './actions';
import { AppReducer } from './AppReducer';
import { AuthReducer } from './AuthReducer';
import { combinedReducers } from './reducers';
import { initialAppState, initialAuthState, type AppState, type AuthState } from './state';

describe('AuthReducer', () => {
  // Every field holds something and the only error is SignUp, so a value or error wrongly left
  // behind shows up in the result.
  const signedIn: AuthState = { user: { id: 1 }, accessToken: 'tok', errors: { SignUp: 'taken' } };

  it.each<[string, AuthState, A.AnyAction, Partial<AuthState>]>([
    [
      'login success after a sign-up error keeps only SignIn',
      signedIn,
      { type: 'AUTH/LOGIN/SUCCESS', accessToken: 'new', user: { id: 9 } },
      { user: { id: 1 }, accessToken: 'new', errors: { SignIn: null } },
    ],
    [
      'login error',
      signedIn,
      { type: 'AUTH/LOGIN/ERROR', error: 'bad' },
      { accessToken: 'tok', errors: { SignIn: 'bad' } },
    ],
    [
      'recover error',
      signedIn,
      { type: 'AUTH/PASSWORD_RECOVER/ERROR', error: 'x' },
      { errors: { PasswordRecover: 'x' } },
    ],
    [
      'sign-up success without user sets none',
      signedIn,
      { type: 'AUTH/SIGNUP/SUCCESS' },
      { user: null, errors: { SignUp: null } },
    ],
    ['sign-up error', signedIn, { type: 'AUTH/SIGNUP/ERROR', error: 'e' }, { errors: { SignUp: 'e' } }],
    ['restore with nothing stored', initialAuthState, A.setUser({}, null), { user: {}, accessToken: null }],
    ['logout resets everything', signedIn, A.logout(), initialAuthState],
  ])('%s', (_name, before, action, expected) => {
    // The spread is shallow, so a row's `errors` stands for the whole record: `{ SignIn: 'bad' }`
    // also demands that the old 'taken' is gone. Fields a row leaves out must survive, as user 1
    // does in the first row although the action carries user 9.
    expect(AuthReducer(before, action)).toEqual({ ...before, ...expected });
  });

  it('gives the same record back for types it does not handle', () => {
    expect(AuthReducer(signedIn, { type: 'AUTH/PASSWORD_RECOVER/SUCCESS', email: 'a' })).toBe(signedIn);
    expect(AuthReducer(undefined, { type: '@@init' })).toEqual(initialAuthState);
  });
});

describe('AppReducer', () => {
  const filled: AppState = {
    ...initialAppState,
    profile: { id: 3 },
    courses: [{ title: 'A' }],
    errors: { Profile: 'old' },
  };

  it.each<[string, A.AnyAction, Partial<AppState>]>([
    ['loading flag', { type: 'APP/CHANGE_LOADING_STATE', payload: true }, { isLoading: true }],
    [
      'profile success',
      { type: 'APP/GET_PROFILE/SUCCESS', payload: { id: 4 } },
      { profile: { id: 4 }, errors: { Profile: null } },
    ],
    ['profile error keeps the profile', { type: 'APP/GET_PROFILE/ERROR', error: 'e' }, { errors: { Profile: 'e' } }],
    ['update success', { type: 'APP/UPDATE_PROFILE/SUCCESS', payload: {} }, { errors: { Profile: null } }],
    ['categories', { type: 'APP/GET_CATEGORIES/SUCCESS', payload: [{ id: 1 }] }, { categories: [{ id: 1 }] }],
    ['notifications', { type: 'APP/GET_NOTIFICATIONS/SUCCESS', payload: [] }, { notifications: [] }],
    ['quiz topics', { type: 'APP/GET_QUIZ_TOPICS/SUCCESS', payload: [{ id: 2 }] }, { quizTopics: [{ id: 2 }] }],
    [
      'quiz details replace the initial list',
      { type: 'APP/GET_QUIZ_DETALIS/SUCCESS', payload: { id: 1 } },
      { quizDetails: { id: 1 } },
    ],
  ])('%s', (_name, action, expected) => {
    // The rows for lists and quiz details name no `errors`, so they also check that the old
    // profile error stays. All rows share `filled`, so a reducer that changed it in place would
    // disturb later rows.
    expect(AppReducer(filled, action)).toEqual({ ...filled, ...expected });
  });

  it('clears to the initial slice and refills from a late success', () => {
    const cleared = AppReducer(filled, { type: 'APP/CLEAR_STATE' });
    expect(cleared).toEqual(initialAppState);
    expect(AppReducer(cleared, { type: 'APP/GET_COURSES/SUCCESS', payload: [{ title: 'late' }] }).courses).toEqual([
      { title: 'late' },
    ]);
  });

  it('replaces an equal list with a new record so selectors redraw', () => {
    const payload = [{ title: 'A' }];
    const next = AppReducer(filled, { type: 'APP/GET_COURSES/SUCCESS', payload });
    // The payload equals the list already held but is another array; a reducer that skipped equal
    // content would fail here.
    expect(next.courses).toBe(payload);
    expect(next).not.toBe(filled);
  });

  it('leaves both slices as the same records for unhandled types', () => {
    const state = { Auth: initialAuthState, App: filled };
    // Both slices come back as the same references, so `combinedReducers` returns the very record
    // it was given. One new slice would be enough to make a new root.
    expect(combinedReducers(state, { type: 'APP/GET_CATEGORIES/ERROR', error: 'x' })).toBe(state);
  });
});

describe('action creators', () => {
  it('login copies only email, password and schoolCode', () => {
    // The form says `school_code`, which the creator does not read. `toEqual` treats an undefined
    // field like a missing one, so this does not prove that the key is present.
    expect(A.login({ email: 'a', password: 'b', school_code: 'c' })).toEqual({
      type: 'AUTH/LOGIN/REQUEST',
      email: 'a',
      password: 'b',
      schoolCode: undefined,
    });
  });
  it('quizSubmit keeps its arguments in order', () => {
    const nav = { navigate: jest.fn() };
    expect(A.quizSubmit([], 5, nav)).toEqual({
      type: 'APP/GET_QUIZ_SUBMIT/REQUEST',
      values: [],
      id: 5,
      navigation: nav,
    });
  });
});
