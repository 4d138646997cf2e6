// A server that no longer accepts the token: the session ends as "Log Out" ends it, with one
// notice however many requests it refuses at once.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addTokenToHttp, request } from '../api/http';
import {
  deviceToken,
  getCategories,
  getCourses,
  getNotifications,
  getProfile,
  login,
  resetPassword,
  setUser,
  updateProfile,
  type AnyAction,
} from '../store/actions';
import { initialAppState, initialAuthState } from '../store/state';
import { settle, types, until, setUpHarness } from '../testing/harness';
import { pointBaseUrlAt } from '../testing/httpMock';

jest.mock('../store/reducers', () => jest.requireActual('../testing/recordingReducers'));
jest.mock('../store/SessionStorage', () => jest.requireActual('../testing/sessionStorageMock'));
jest.mock('../api/http', () => jest.requireActual('../testing/httpMock'));
jest.mock('../api/formFile', () => jest.requireActual('../api/formFile.web'));

const h = setUpHarness();

const ENDED = 'Your session has ended. Please log in again.';
/**
 * The delay keeps the refusals outstanding long enough for requests dispatched together to be in
 * flight at the same time.
 */
const REFUSED = { status: 401, body: { detail: 'Invalid token.' }, delayMs: 30 };
const of = (type: string) => h.actions.filter((action) => action.type === type);

/**
 * Brings storage, state and request header to the same token, and scripts the logout call, which
 * would otherwise be answered with 404.
 */
async function signedInAs(token: string) {
  pointBaseUrlAt(h.server.url);
  h.storage.set('access_token', token);
  h.storage.set('user', '{"id":1}');
  h.store.dispatch(setUser({ id: 1 }, token));
  await addTokenToHttp(token);
  h.server.script('GET', '/api/v1/logout/', { status: 200 });
  // Drops the actions of the sign-in itself, so that the counts in a test start from zero. The
  // array is emptied in place, so whatever records into it keeps the same one.
  h.actions.length = 0;
}

it('three parallel 401s: one plain notice, and the session ended exactly as Log Out ends it', async () => {
  // Saved content of the user who is about to be signed in, so that the check on AsyncStorage at
  // the end has something that must have been removed.
  await AsyncStorage.setItem('ostrelin.saved.user:id:1', '{"version":1,"savedAt":"2026-01-01T00:00:00Z","content":{}}');
  await signedInAs('tok-1');
  for (const path of ['/api/v1/categories/', '/api/v1/courses/', '/api/v1/notifications/'])
    h.server.script('GET', path, REFUSED);

  // The three dispatches follow each other without a wait, so every request belongs to the session
  // of `tok-1`.
  h.store.dispatch(getCategories());
  h.store.dispatch(getCourses());
  h.store.dispatch(getNotifications());
  // Waits for the logout call and then settles, because a second notice or a second session end
  // would only show up afterwards.
  await until(() => h.server.requests.some((r) => r.path === '/api/v1/logout/'));
  await settle();

  // The refusal that ends the session reports itself; those handled after it belong to an
  // ended session and leave no trace.
  const error = JSON.stringify('Invalid token.');
  const errors = h.actions.filter((a) => /^APP\/GET_(CATEGORIES|COURSES|NOTIFICATIONS)\/ERROR$/.test(a.type));
  // The number is left open because it depends on timing: a refusal handled before the session has
  // changed still dispatches its own error action, so one to three may appear.
  expect(errors.length).toBeGreaterThanOrEqual(1);
  // The expected error is JSON text, so the detail is compared with its quotation marks.
  for (const action of errors) expect(action).toEqual({ type: action.type, error });
  expect(h.alerts()).toEqual([['Alert', ENDED]]);
  expect(of('AUTH/SESSION_ENDED')).toHaveLength(1);
  // Filtering keeps the order of the actions, so this checks that the logout comes before the
  // state is cleared and that each happens once.
  expect(types(h.actions).filter((t) => t === 'AUTH/LOGOUT' || t === 'APP/CLEAR_STATE')).toEqual([
    'AUTH/LOGOUT',
    'APP/CLEAR_STATE',
  ]);
  expect(h.store.getState()).toEqual({ Auth: initialAuthState, App: initialAppState });
  expect([...h.storage.keys()]).toEqual([]);
  // After the session the default header is an empty string; it is not removed.
  expect(request.defaults.headers.common.Authorization).toBe('');
  const logout = h.server.requests.filter((r) => r.path === '/api/v1/logout/');
  // The logout names the token it ends, though the server has refused it already.
  expect(logout.map((r) => r.headers.authorization ?? '')).toEqual(['Token tok-1']);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

// Each row gives an action with the method and path to refuse. `reportFailure` checks for the 401
// before it looks at `alertError`, so a request without an alert of its own still leads to the
// notice.
it.each<[string, AnyAction, string, string]>([
  ['profile fetch', getProfile(), 'GET', '/api/v1/profile/'],
  ['profile update', updateProfile({ first_name: 'A' }), 'PATCH', '/api/v1/profile/'],
  ['device registration (no alert of its own)', deviceToken('push-1'), 'POST', '/api/v1/register/devices/'],
])('a 401 to the %s ends the session too', async (_name, action, method, path) => {
  await signedInAs('tok-2');
  h.server.script(method, path, REFUSED);
  h.store.dispatch(action);
  await until(() => of('AUTH/LOGOUT').length === 1);
  // The wait after the logout lets a surplus alert arrive, so the exact comparison below can catch
  // it.
  await settle();
  expect(h.alerts()).toEqual([['Alert', ENDED]]);
  expect(h.store.getState().Auth.accessToken).toBeNull();
});

it('a 401 to a request of an earlier session is dropped whole and leaves the new one signed in', async () => {
  await signedInAs('old-token');
  // The later `delayMs` overrides the 30 of `REFUSED`. The refusal comes after 150 ms, which
  // leaves time for the new sign-in and lies well within the 300 ms waited below.
  h.server.script('GET', '/api/v1/courses/', { ...REFUSED, delayMs: 150 });
  h.store.dispatch(getCourses());
  // The request must have reached the server before the sign-in changes, or it would not belong to
  // the earlier session.
  await h.server.waitForRequests(1, '/api/v1/courses/');
  // A new sign-in lands while the old request is still waiting.
  h.store.dispatch(setUser({ id: 1 }, 'new-token'));
  await addTokenToHttp('new-token');
  await settle(300);
  expect(of('APP/GET_COURSES/ERROR')).toEqual([]);
  // Only the `true` from the start of the request is there. `sagasRunner` returns on a stale
  // answer before `reportFailure`, so the loading state is not set back to false by it either.
  expect(of('APP/CHANGE_LOADING_STATE')).toEqual([{ type: 'APP/CHANGE_LOADING_STATE', payload: true }]);
  expect(of('AUTH/LOGOUT')).toEqual([]);
  expect(h.alerts()).toEqual([]);
  expect(h.store.getState().Auth.accessToken).toBe('new-token');
});

// Each row pairs an action whose request is refused with a check of the alerts: the sign-in shows
// its own text, the password recovery shows none.
it.each<[string, () => void, (alerts: unknown[][]) => void]>([
  [
    'a refused sign-in',
    () => {
      h.server.script('POST', '/api/v1/login/', { status: 401, body: { detail: 'Invalid credentials.' } });
      h.store.dispatch(login({ email: 'a@b.c', password: 'pw' }));
    },
    (alerts) => expect(alerts).toEqual([["Can't sign in with provided credentials", undefined, [{ text: 'OK' }]]]),
  ],
  [
    'a refused password recovery',
    () => {
      h.server.script('POST', '/rest-auth/password/reset/', { status: 401, body: '' });
      h.store.dispatch(resetPassword('a@b.c'));
    },
    (alerts) => expect(alerts).toEqual([]),
  ],
])('%s keeps its own outcome and ends nothing', async (_name, act, checkAlerts) => {
  // Signing in first gives the test a session that could be ended; without one the final check on
  // the token would prove nothing.
  await signedInAs('tok-3');
  act();
  await h.server.waitForRequests(1);
  await settle();
  checkAlerts(h.alerts());
  expect(of('AUTH/SESSION_ENDED')).toEqual([]);
  expect(h.store.getState().Auth.accessToken).toBe('tok-3');
});
