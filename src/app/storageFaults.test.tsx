// A device store that fails while a sign-in writes the session: the user stays signed in for
// this run, nothing escapes, and the next start (a fresh store and SessionStorage on the same
// device) finds no session.
import { Alert } from 'react-native';

import { request, setupHttpConfig } from '../api/http';
import { login } from '../store/actions';
import { createAppStore, type AppStore } from './createAppStore';
import { createSessionStorage, SessionStorage } from '../store/SessionStorage';
import { startHttpTestServer, type HttpTestServer } from '../testing/httpTestServer';
import { restoreSession } from './sessionRestore';

/**
 * How the device answers a write: it stores, returns a rejected promise, throws before returning
 * one, or returns a promise that stays pending.
 */
type WriteMode = 'ok' | 'reject' | 'throw' | 'hang';

// Jest hoists this call above the imports, so the factory builds its state inside itself and hands
// it out as the extra export mockDevice. SessionStorage still comes from the real
// createSessionStorage, on a Map in place of the keychain.
jest.mock('../store/SessionStorage', () => {
  const actual = jest.requireActual('../store/SessionStorage');
  /** The device keychain: writes can be refused, throw at once, or never complete. */
  const data = new Map<string, string>();
  // Changed in place by the tests, since the backend reads it at each call. failKeys limits a
  // write fault to the listed keys, null meaning every key.
  const control = {
    writes: 'ok' as WriteMode,
    readsFail: false,
    failKeys: null as string[] | null,
    pending: [] as (() => void)[],
  };
  // A plain function, since an async one would turn the 'throw' case into a rejection. With writes
  // 'reject' and failKeys ['access_token'], a write of 'user' is not faulty and is stored, while
  // 'access_token' is refused and the Map stays as it was.
  const write = (key: string, op: () => void): Promise<void> => {
    const faulty = control.failKeys === null || control.failKeys.includes(key);
    if (!faulty || control.writes === 'ok') return Promise.resolve(op());
    if (control.writes === 'throw') throw new Error('keychain unavailable');
    if (control.writes === 'reject') return Promise.reject(new Error('keychain unavailable'));
    // 'hang': the app ends before the write is done; the test releases it as a failure.
    return new Promise((_resolve, reject) => control.pending.push(() => reject(new Error('process ended'))));
  };
  const backend = {
    getItem: async (key: string) => {
      if (control.readsFail) throw new Error('keychain unavailable');
      return data.get(key) ?? null;
    },
    setItem: (key: string, value: string) => write(key, () => void data.set(key, value)),
    removeItem: (key: string) => write(key, () => void data.delete(key)),
  };
  return { ...actual, SessionStorage: actual.createSessionStorage(backend), mockDevice: { data, control, backend } };
});
const { mockDevice: device } = jest.requireMock('../store/SessionStorage') as {
  mockDevice: {
    data: Map<string, string>;
    control: { writes: WriteMode; readsFail: boolean; failKeys: string[] | null; pending: (() => void)[] };
    backend: Parameters<typeof createSessionStorage>[0];
  };
};

/**
 * The session writes the app starts, each wrapped so that the test sees whether anybody took
 * its failure: a write that fails with no rejection handler is a failure that escaped.
 */
type TrackedWrite = { name: string; settled: boolean; rejected: boolean; handled: boolean };
const writes: TrackedWrite[] = [];
/**
 * Starts a write and returns a wrapper around its promise that notes whether a rejection handler
 * gets attached. Awaiting the wrapper counts too, because await calls then with both callbacks.
 */
function track<T>(name: string, start: () => Promise<T>): Promise<T> {
  const entry: TrackedWrite = { name, settled: false, rejected: false, handled: false };
  writes.push(entry);
  let promise: Promise<T>;
  try {
    promise = start();
  } catch (error) {
    // A throw before any promise exists is recorded as a rejection as well.
    promise = Promise.reject(error);
  }
  // This handler keeps the runtime from reporting the promise itself as unhandled, so the handled
  // flag is what shows an escaped failure.
  promise.then(
    () => void (entry.settled = true),
    () => void Object.assign(entry, { settled: true, rejected: true }),
  );
  const thenable = {
    then<A, B>(onOk?: (v: T) => A | PromiseLike<A>, onErr?: (e: unknown) => B | PromiseLike<B>) {
      if (onErr) entry.handled = true;
      return promise.then(onOk, onErr);
    },
    catch<B>(onErr?: (e: unknown) => B | PromiseLike<B>) {
      if (onErr) entry.handled = true;
      return promise.catch(onErr);
    },
    // Does not set handled: finally passes the rejection on without taking it.
    finally(onFinally?: () => void) {
      return promise.finally(onFinally);
    },
  };
  return thenable as unknown as Promise<T>;
}
const escapedFailures = () => writes.filter((w) => w.rejected && !w.handled).map((w) => w.name);

const PASSWORD = 'pw-Secret-123';
let server: HttpTestServer;
let store: AppStore;
let alertSpy: jest.SpyInstance;
const logged: string[] = [];

beforeAll(async () => {
  server = await startHttpTestServer();
  setupHttpConfig();
});
afterAll(async () => {
  await server.close();
});
// The server, the request defaults and the device outlive a test, so each is reset here.
beforeEach(() => {
  server.reset();
  request.defaults.baseURL = server.url;
  delete request.defaults.headers.common.Authorization;
  device.data.clear();
  Object.assign(device.control, { writes: 'ok', readsFail: false, failKeys: null });
  logged.length = 0;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
  server.script('GET', '/api/v1/profile/', { status: 200, body: { id: 1, first_name: 'Ada' } });
  writes.length = 0;
  // Taken after afterEach has restored the mocks, so these are the real methods and not the last
  // test's tracked ones.
  const original = { setAccessToken: SessionStorage.setAccessToken, setUser: SessionStorage.setUser };
  jest
    .spyOn(SessionStorage, 'setAccessToken')
    .mockImplementation((t) => track('setAccessToken', () => original.setAccessToken(t)));
  jest.spyOn(SessionStorage, 'setUser').mockImplementation((u) => track('setUser', () => original.setUser(u)));
});
afterEach(() => {
  store?.sagaTask.cancel();
  // Settles writes still hanging, so that their promises do not stay pending after the test.
  device.control.pending.splice(0).forEach((release) => release());
  jest.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 5 ms and throws once the time is up, so a state never reached fails the test with a
 * message.
 */
async function until(predicate: () => boolean, timeoutMs = 3000) {
  const end = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await sleep(5);
  }
}

/** Signs in through the real workflow and waits until the profile has arrived. */
async function signIn(token: string, user: Record<string, unknown>) {
  server.script('POST', '/api/v1/login/', { status: 200, body: { token, user } });
  store = createAppStore();
  store.dispatch(login({ email: 'ada@example.org', password: PASSWORD }));
  // The login reply alone is not enough: 'Ada' comes from the profile reply scripted in
  // beforeEach, which has to arrive as well.
  await until(
    () =>
      (store.getState().App.profile as { first_name?: unknown }).first_name === 'Ada' &&
      !store.getState().App.isLoading,
  );
}

/** A new start of the app: a fresh store and SessionStorage reading the same device. */
async function nextStart() {
  // The old listener stops first, and the Authorization header goes, since it lives in the shared
  // request defaults and would otherwise carry the old token into the new start.
  store.sagaTask.cancel();
  delete request.defaults.headers.common.Authorization;
  store = createAppStore();
  const seen: string[] = [];
  // Notes each action type before passing it on, which shows whether the restore asked for the
  // profile.
  const dispatch = (action: Parameters<AppStore['dispatch']>[0]) => {
    seen.push(action.type);
    return store.dispatch(action);
  };
  await restoreSession({ storage: createSessionStorage(device.backend), dispatch });
  return { auth: store.getState().Auth, profileRequested: seen.includes('APP/GET_PROFILE/REQUEST') };
}

describe('a failing store during the sign-in writes', () => {
  // Each row gives the name, the write mode and the keys it hits. In the last one a write of
  // 'user' still succeeds, and a user without a token must not count as a session.
  it.each<[string, WriteMode, string[] | null]>([
    ['both writes are refused', 'reject', null],
    ['the store throws before a write can start', 'throw', null],
    ['the app ends before the writes are done', 'hang', null],
    ['only the token write is refused', 'reject', ['access_token']],
  ])('%s: signed in for this run, nothing escapes, the next start is signed out', async (_name, mode, keys) => {
    Object.assign(device.control, { writes: mode, failKeys: keys });
    await signIn('tok-run', { id: 1 });

    expect(store.getState().Auth.accessToken).toBe('tok-run');
    expect(request.defaults.headers.common.Authorization).toBe('Token tok-run');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(device.data.has('access_token')).toBe(false);
    // The login listener is still alive: a second sign-in completes too.
    server.script('POST', '/api/v1/login/', { status: 200, body: { token: 'tok-again', user: { id: 1 } } });
    store.dispatch(login({ email: 'ada@example.org', password: PASSWORD }));
    await until(() => store.getState().Auth.accessToken === 'tok-again');

    // The hung writes fail here, and splice empties the list, so afterEach releases none twice.
    // The device then works again for the next start.
    device.control.pending.splice(0).forEach((release) => release());
    device.control.writes = 'ok';
    const next = await nextStart();
    expect(next.auth.accessToken).toBeNull();
    expect(next.profileRequested).toBe(false);

    await until(() => writes.every((w) => w.settled));
    // Guards the next check: with no failed write, an empty list of escaped failures would prove
    // nothing.
    expect(writes.filter((w) => w.rejected).length).toBeGreaterThan(0);
    expect(escapedFailures()).toEqual([]);
    for (const line of logged) expect(line).not.toMatch(/tok-run|tok-again|pw-Secret/);
  });

  it('with a working store the session is there at the next start', async () => {
    await signIn('tok-kept', { id: 1 });
    // The sign-in can show in the state before its writes are on the device.
    await until(() => device.data.has('user'));
    const next = await nextStart();
    expect(next.auth).toMatchObject({ accessToken: 'tok-kept', user: { id: 1 } });
    expect(next.profileRequested).toBe(true);
  });
});

describe('a failing store during the restore', () => {
  it('leaves the stale session to be overwritten by the next sign-in', async () => {
    device.data.set('access_token', 'tok-stale');
    device.data.set('user', '{"id":9}');
    device.control.readsFail = true;
    store = createAppStore();
    const dispatch = jest.fn(store.dispatch);
    await restoreSession({ storage: createSessionStorage(device.backend), dispatch });
    expect(dispatch).not.toHaveBeenCalled();
    expect(store.getState().Auth.accessToken).toBeNull();
    // signIn replaces store, and afterEach cancels just the current one.
    store.sagaTask.cancel();

    device.control.readsFail = false;
    await signIn('tok-new', { id: 2 });
    // Compares the value, since the key already holds the stale user and has('user') would be true
    // at once.
    await until(() => device.data.get('user') === '{"id":2}');
    const next = await nextStart();
    expect(next.auth).toMatchObject({ accessToken: 'tok-new', user: { id: 2 } });
  });
});
