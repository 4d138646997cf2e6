// Answers belong to the session that asked: one that arrives after a logout, an ended session
// or another sign-in is dropped whole (not in the store, not saved), through the app's store,
// the real HTTP client and a scripted server.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { login, logout, getCourses, getProfile, updateProfile } from '../store/actions';
import { initialAppState } from '../store/state';
import { settle, until, setUpHarness } from '../testing/harness';
import { pointBaseUrlAt } from '../testing/httpMock';

jest.mock('../store/reducers', () => jest.requireActual('../testing/recordingReducers'));
jest.mock('../store/SessionStorage', () => jest.requireActual('../testing/sessionStorageMock'));
jest.mock('../api/http', () => jest.requireActual('../testing/httpMock'));
jest.mock('../api/formFile', () => jest.requireActual('../api/formFile.web'));

const h = setUpHarness();
const of = (type: string) => h.actions.filter((action) => action.type === type);

/**
 * The two titles differ so that a plain text search can tell whose courses were stored.
 */
const A_COURSES = [{ title: 'Only for A', category: 1, lessons: [] }];
const B_COURSES = [{ title: 'For B', category: 1, lessons: [] }];

/**
 * Joins the values under all keys, whoever owns them, so one search for a title covers the whole
 * device.
 */
async function savedTexts(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return (await AsyncStorage.multiGet(keys)).map(([, value]) => value ?? '').join('\n');
}

/** Signs in through the Login workflow; the server tells the users apart by their tokens. */
async function signIn(email: string, token: string, id: number) {
  h.server.script('POST', '/api/v1/login/', { status: 200, body: { token, user: { id, email } } });
  // A test may sign in twice. Counting from here makes the wait end with this sign-in's success,
  // not with an earlier one.
  const before = of('AUTH/LOGIN/SUCCESS').length;
  h.store.dispatch(login({ email, password: 'pw' }));
  await until(() => of('AUTH/LOGIN/SUCCESS').length > before);
}

beforeEach(() => {
  pointBaseUrlAt(h.server.url);
  h.server.script('GET', '/api/v1/logout/', { status: 200 });
  // User A's profile takes 300 ms, long enough to arrive after the logout; user B's comes at once.
  h.server.script('GET', '/api/v1/profile/', (req) =>
    req.headers.authorization === 'Token tok-b'
      ? { status: 200, body: { id: 2, first_name: 'Bea' } }
      : { status: 200, body: { id: 1, first_name: 'Ann' }, delayMs: 300 },
  );
});

it('A’s courses answered late, after A logged out and B signed in, never reach B’s store or device', async () => {
  h.server.script('GET', '/api/v1/courses/', (req) =>
    req.headers.authorization === 'Token tok-a'
      ? { status: 200, body: A_COURSES, delayMs: 300 }
      : { status: 200, body: B_COURSES, delayMs: 450 },
  );
  await signIn('a@x.org', 'tok-a', 1);
  h.store.dispatch(getCourses());
  // The request must have reached the server before the logout, otherwise there would be no late
  // answer to drop.
  await h.server.waitForRequests(1, '/api/v1/courses/');
  h.store.dispatch(logout());
  await signIn('b@x.org', 'tok-b', 2);

  // A's answer arrives first, while B's own request is still out.
  await settle(350);
  // A's answer was due 300 ms after its request and has arrived by now, while an answer for B
  // takes at least 450 ms. Empty courses therefore mean that A's were dropped.
  expect(h.store.getState().App.courses).toEqual([]);
  expect(await savedTexts()).not.toContain('Only for A');

  // B's own request (from B's home) lands as usual.
  h.store.dispatch(getCourses());
  await until(() => of('APP/GET_COURSES/SUCCESS').length === 1, 2000);
  await settle(50);
  // The whole list is compared, so a success action carrying A's courses would fail here even if
  // B's later replaced them in the store.
  expect(of('APP/GET_COURSES/SUCCESS')).toEqual([{ type: 'APP/GET_COURSES/SUCCESS', payload: B_COURSES }]);
  // A's delayed profile must not have overwritten B's either.
  expect(h.store.getState().App.profile).toEqual({ id: 2, first_name: 'Bea' });
  expect(await savedTexts()).toContain('For B');
  expect(await savedTexts()).not.toContain('Only for A');
});

it('after a plain logout, late answers leave the cleared state as it is and show nothing', async () => {
  h.server.script('GET', '/api/v1/courses/', { status: 200, body: A_COURSES, delayMs: 200 });
  h.server.script('PATCH', '/api/v1/profile/', { status: 200, body: {}, delayMs: 200 });
  await signIn('a@x.org', 'tok-a', 1);
  h.store.dispatch(getCourses());
  h.store.dispatch(updateProfile({ first_name: 'Ann' }));
  await h.server.waitForRequests(1, '/api/v1/courses/');
  // The profile form is built asynchronously before the PATCH goes out, so its arrival at the
  // server is awaited separately from that of the courses request.
  await until(() => h.server.requests.some((r) => r.method === 'PATCH'));
  h.store.dispatch(logout());
  // Outlasts both 200 ms answers and the 300 ms profile.
  await settle(400);

  // Comparing the whole state also catches a loading flag or an error text left behind by a late
  // answer.
  expect(h.store.getState().App).toEqual(initialAppState);
  expect(of('APP/GET_COURSES/SUCCESS')).toEqual([]);
  expect(of('APP/UPDATE_PROFILE/SUCCESS')).toEqual([]);
  expect(of('APP/GET_PROFILE/SUCCESS')).toEqual([]);
  // Neither "Successfully updated" nor any failure text.
  expect(h.alerts()).toEqual([]);
  // The logout cleared the owner, so a late answer has no record to go to and must not create one.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

it('a failure of the ended session stays silent, and the next session’s requests work', async () => {
  // The answers are used in turn: the first request gets the delayed 500, the next one B's
  // courses.
  h.server.on('GET', '/api/v1/courses/', [
    { status: 500, body: { detail: 'Boom' }, delayMs: 200 },
    { status: 200, body: B_COURSES },
  ]);
  await signIn('a@x.org', 'tok-a', 1);
  h.store.dispatch(getCourses());
  await h.server.waitForRequests(1, '/api/v1/courses/');
  h.store.dispatch(logout());
  await signIn('b@x.org', 'tok-b', 2);
  // Long enough for the 500, due 200 ms after A's request, to arrive during B's session.
  await settle(300);
  expect(of('APP/GET_COURSES/ERROR')).toEqual([]);
  expect(h.alerts()).toEqual([]);

  h.store.dispatch(getCourses());
  h.store.dispatch(getProfile());
  // Shows that dropping A's failure did not stop the listener for courses.
  await until(() => of('APP/GET_COURSES/SUCCESS').length === 1);
  expect(h.store.getState().App.courses).toEqual(B_COURSES);
});
