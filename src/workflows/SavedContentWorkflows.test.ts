// Content kept on the device for offline reading, through the app's own store and workflows,
// AsyncStorage's in-memory stand-in and a scripted server.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addTokenToHttp } from '../api/http';
import { getCategories, getCourses, getQuizDetalis, logout, setUser, type AnyAction } from '../store/actions';
import { createSavedContent, parseSnapshot } from '../store/SavedContent';
import type { ContentStore } from '../platform/contentStore.types';
import { settle, until, setUpHarness } from '../testing/harness';
import { pointBaseUrlAt } from '../testing/httpMock';

jest.mock('../store/reducers', () => jest.requireActual('../testing/recordingReducers'));
jest.mock('../store/SessionStorage', () => jest.requireActual('../testing/sessionStorageMock'));
jest.mock('../api/http', () => jest.requireActual('../testing/httpMock'));

const h = setUpHarness();
/**
 * Filters the recorded actions afresh on each call, so until can poll it while workflows are still
 * running.
 */
const of = (type: string) => h.actions.filter((action) => action.type === type);

/**
 * The owner already has its own prefix: KEY('id:7') gives ostrelin.saved.user:id:7. The text must
 * stay equal to the key the store under test uses, because the tests write and read records behind
 * its back.
 */
const KEY = (owner: string) => `ostrelin.saved.user:${owner}`;
/**
 * The extra fields are spread last, so a test can replace the empty quizzes or any other default.
 */
const snapshotText = (content: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ version: 1, savedAt: '2026-03-04T10:00:00.000Z', content, quizzes: {}, ...extra });
/**
 * A missing record gives null instead of a parse error, which lets a test assert that a record is
 * gone.
 */
const stored = async (owner: string) => {
  const text = await AsyncStorage.getItem(KEY(owner));
  return text === null ? null : JSON.parse(text);
};

const CATS = [{ id: 1, title: 'Hygiene' }];
const COURSES = [{ title: 'Hands', category: 1, lessons: [{ id: 5, title: 'Soap', description: '<p>Wash</p>' }] }];

beforeEach(() => {
  pointBaseUrlAt(h.server.url);
  // The request getLogout sends, scripted before any test dispatches logout.
  h.server.script('GET', '/api/v1/logout/', { status: 200 });
});
// The failing or held AsyncStorage methods of one test must not reach the next.
afterEach(() => jest.restoreAllMocks());

/** The start of a stored session, as the restore dispatches it. */
async function restoreAs(user: Record<string, unknown>, token = 'tok') {
  // The store learns of the user before the HTTP client has the token. Reading the saved record
  // starts with this dispatch and needs no token.
  h.store.dispatch(setUser(user, token));
  await addTokenToHttp(token);
}

describe('at start with a stored session', () => {
  it('shows what the user last loaded at once, then each answer replaces it on screen and on the device', async () => {
    await AsyncStorage.setItem(KEY('id:7'), snapshotText({ categories: [{ id: 9, title: 'Old' }], courses: COURSES }));
    // The 80 ms leave a span in which only the saved copy can be on screen, which the first state
    // check relies on.
    h.server.script('GET', '/api/v1/categories/', { status: 200, body: CATS, delayMs: 80 });
    await restoreAs({ id: 7 });
    h.store.dispatch(getCategories());
    await until(() => of('APP/RESTORE_SAVED').length === 1);
    expect(h.store.getState().App).toMatchObject({
      categories: [{ id: 9, title: 'Old' }],
      courses: COURSES,
      savedAt: '2026-03-04T10:00:00.000Z',
    });

    await until(() => of('APP/GET_CATEGORIES/SUCCESS').length === 1);
    expect(h.store.getState().App).toMatchObject({ categories: CATS, courses: COURSES, savedAt: null });
    // The workflow starts the save without waiting for it, so the record may be written after the
    // success action is seen.
    await settle(50);
    const saved = await stored('id:7');
    // Courses were not fetched here. They stay in the record because an answer replaces its own
    // field and spreads the rest of the snapshot around it.
    expect(saved.content).toEqual({ categories: CATS, courses: COURSES });
    expect(Date.parse(saved.savedAt)).toBeGreaterThan(Date.parse('2026-03-04T10:00:00.000Z'));
  });

  it('an answer that arrives before the device is read is not covered by the older saved copy', async () => {
    const text = snapshotText({ categories: [{ id: 9, title: 'Old' }], courses: COURSES });
    // The placeholder only satisfies the type checker. The promise executor runs at once and puts
    // the real resolver here before anything calls release.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The device answers the read only after the server has answered.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async () => {
      // Keeps the load pending until the test calls release, so the categories answer is marked as
      // fresh first.
      await held;
      return text;
    });
    h.server.script('GET', '/api/v1/categories/', { status: 200, body: CATS });
    await restoreAs({ id: 7 });
    h.store.dispatch(getCategories());
    await until(() => of('APP/GET_CATEGORIES/SUCCESS').length === 1);
    release();
    await until(() => of('APP/RESTORE_SAVED').length === 1);
    // The record holds categories and courses, but categories is already in the fresh set, so only
    // courses is left to show.
    expect(of('APP/RESTORE_SAVED')[0].content).toEqual({ courses: COURSES });
    expect(h.store.getState().App.categories).toEqual(CATS);
  });

  it("another user's saved content is never shown", async () => {
    await AsyncStorage.setItem(KEY('id:7'), snapshotText({ categories: [{ id: 9, title: 'Not yours' }] }));
    await restoreAs({ id: 8 });
    // Nothing is expected to happen, so there is no action to wait for; a fixed pause gives a
    // wrong restore time to appear.
    await settle(50);
    expect(of('APP/RESTORE_SAVED')).toEqual([]);
    expect(h.store.getState().App.categories).toEqual([]);
  });

  it('a quiz opened before is drawn from the device at once when it is asked for again', async () => {
    const quiz = { id: 4, title: 'Germs', description: 'd', questions: [] };
    // The quiz stands in two places: quizDetails is what the start shows, while quizzes['4'] is
    // what a later request for id 4 looks up.
    await AsyncStorage.setItem(KEY('id:7'), snapshotText({ quizDetails: quiz }, { quizzes: { '4': quiz } }));
    // Without an answer from the server, quiz 4 can only come from the device.
    h.server.script('GET', '/api/v1/quizzes/4/', { hang: true });
    await restoreAs({ id: 7 });
    await until(() => of('APP/RESTORE_SAVED').length === 1);
    // Puts quiz 5 on screen first. With quiz 4 still shown, the workflow would find the ids equal
    // and dispatch nothing, and the test would prove nothing.
    h.store.dispatch({ type: 'APP/GET_QUIZ_DETALIS/SUCCESS', payload: { ...quiz, id: 5 } } as AnyAction);
    h.store.dispatch(getQuizDetalis(4));
    // No wait is needed: the workflow only selects and puts, so it finishes within the dispatch.
    expect(h.store.getState().App.quizDetails).toEqual(quiz);
  });
});

describe('removal', () => {
  it('log out removes every saved record', async () => {
    await AsyncStorage.setItem(KEY('id:7'), snapshotText({ categories: CATS }));
    await AsyncStorage.setItem(KEY('id:8'), snapshotText({ categories: CATS }));
    // A key without the app's prefix, to show that the removal does not clear the whole storage.
    await AsyncStorage.setItem('other-library-key', 'kept');
    await restoreAs({ id: 7 });
    h.store.dispatch(logout());
    await settle(50);
    expect(await AsyncStorage.getAllKeys()).toEqual(['other-library-key']);
  });

  it("a sign-in removes every other user's record, and answers are then kept for the new user", async () => {
    await AsyncStorage.setItem(KEY('id:7'), snapshotText({ categories: CATS }));
    h.server.script('POST', '/api/v1/login/', {
      status: 200,
      body: { token: 'new', user: { id: 8, email: 'b@x.org' } },
    });
    // A profile answer would be saved too and break the exact content check at the end, so this
    // request stays open.
    h.server.script('GET', '/api/v1/profile/', { hang: true });
    h.server.script('GET', '/api/v1/courses/', { status: 200, body: COURSES });
    h.store.dispatch({ type: 'AUTH/LOGIN/REQUEST', email: 'b@x.org', password: 'pw' } as AnyAction);
    await until(() => of('AUTH/LOGIN/SUCCESS').length === 1);
    h.store.dispatch(getCourses());
    await until(() => of('APP/GET_COURSES/SUCCESS').length === 1);
    await settle(50);
    expect(await stored('id:7')).toBeNull();
    // Only courses: the sign-in emptied the snapshot, so nothing of user 7 is merged into the new
    // record.
    expect((await stored('id:8')).content).toEqual({ courses: COURSES });
  });
});

describe('faults of the device store', () => {
  // The last two records are sound except for one thing each, the version or the date, so that
  // alone must cause the rejection.
  it.each<[string, string]>([
    ['not JSON', '{broken'],
    ['JSON of another shape', '[1,2]'],
    ['an unknown version', JSON.stringify({ version: 99, savedAt: '2026-01-01T00:00:00Z', content: {} })],
    ['no date', JSON.stringify({ version: 1, content: { categories: CATS } })],
  ])('a stored record that is %s is dropped', async (_name, text) => {
    await AsyncStorage.setItem(KEY('id:7'), text);
    await restoreAs({ id: 7 });
    await settle(50);
    expect(of('APP/RESTORE_SAVED')).toEqual([]);
    // The removal that follows the load spares the owner's own key, so deleting a bad record is up
    // to the load.
    expect(await AsyncStorage.getItem(KEY('id:7'))).toBeNull();
  });

  it('fields of the wrong kind are left out, the rest is kept', () => {
    // Categories is a text, notifications a record and quizDetails a list, so all three go. Quiz
    // '1' is a text and goes as well, while quiz '2' is a record and stays.
    const snapshot = parseSnapshot(
      snapshotText(
        { categories: 'x', courses: COURSES, notifications: { a: 1 }, quizDetails: [1] },
        { quizzes: { '1': 'y', '2': { id: 2 } } },
      ),
    );
    expect(snapshot).toEqual({
      savedAt: '2026-03-04T10:00:00.000Z',
      content: { courses: COURSES },
      quizzes: { '2': { id: 2 } },
    });
  });

  it('a full or failing store leaves the app working from the server', async () => {
    const quota = Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' });
    // These rejections hold for every call, not just the first, so the load, the saves and the
    // removal at logout all fail.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('unreadable'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(quota);
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValue(new Error('unreadable'));
    h.server.script('GET', '/api/v1/categories/', { status: 200, body: CATS });
    h.server.script('GET', '/api/v1/courses/', { status: 200, body: COURSES });
    await restoreAs({ id: 7 });
    h.store.dispatch(getCategories());
    await until(() => of('APP/GET_CATEGORIES/SUCCESS').length === 1);
    h.store.dispatch(getCourses());
    await until(() => of('APP/GET_COURSES/SUCCESS').length === 1);
    h.store.dispatch(logout());
    await settle(50);
    expect(h.store.getState().Auth.accessToken).toBeNull();
    // The workflows still listen: a new session fetches as before.
    await restoreAs({ id: 7 }, 'tok-2');
    h.store.dispatch(getCategories());
    // The count includes the success of the first session, since the recorded actions are not
    // cleared in between.
    await until(() => of('APP/GET_CATEGORIES/SUCCESS').length === 2);
    expect(h.store.getState().App.categories).toEqual(CATS);
    // Storage failures must stay invisible to the user.
    expect(h.alerts()).toEqual([]);
  });

  it('operations run in the order issued: a removal after a write leaves nothing', async () => {
    const data = new Map<string, string>();
    const slow: ContentStore = {
      getItem: async (k) => data.get(k) ?? null,
      // The write lands after 30 ms while the other operations finish at once. Run side by side,
      // the removal would find no keys and the record would appear afterwards.
      setItem: (k, v) => new Promise((r) => setTimeout(() => r(void data.set(k, v)), 30)),
      removeItem: async (k) => void data.delete(k),
      keys: async () => [...data.keys()],
    };
    const saved = createSavedContent(slow);
    // Deliberately not awaited: the removal has to queue behind a write that is still running.
    void saved.save('id:1', { savedAt: '2026-01-01T00:00:00.000Z', content: { categories: CATS }, quizzes: {} });
    await saved.removeAllExcept(null);
    expect(data.size).toBe(0);
  });
});
