// The profile kept with the saved content: sealed in the secure store (an in-memory stand-in
// for the keychain here), shown at an offline start, fetched again when the connection is back,
// and removed with the content.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createHash } from 'node:crypto';

import { addTokenToHttp } from '../api/http';
import { getProfile, logout, setUser } from '../store/actions';
import { createSavedContent } from '../store/SavedContent';
import type { ContentStore } from '../platform/contentStore.types';
import { settle, until, setUpHarness } from '../testing/harness';
import { pointBaseUrlAt } from '../testing/httpMock';
import { memoryKeyValue } from '../testing/memoryKeyValue';

// Jest lifts these mocks above the imports, so each factory loads what it needs with
// `requireActual` instead of using an imported name.
jest.mock('../store/reducers', () => jest.requireActual('../testing/recordingReducers'));
jest.mock('../store/SessionStorage', () => jest.requireActual('../testing/sessionStorageMock'));
jest.mock('../api/http', () => jest.requireActual('../testing/httpMock'));
// The factory hands out the whole in-memory keychain beside its store, so a test can look at the
// raw sealed values that the store's own interface would only give back one key at a time.
jest.mock('../platform/secureKeyValue', () => {
  const { memoryKeyValue: memory } = jest.requireActual('../testing/memoryKeyValue');
  const keychain = memory();
  return { secureKeyValue: keychain.store, keychain };
});
// The digest's native module does not exist under jest: node's SHA-256 takes its place.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // The algorithm argument is ignored: the result is the SHA-256 digest in hex whatever is asked
  // for, which lets the e-mail test below work out the expected key with `createHash`.
  digestStringAsync: async (_algorithm: string, text: string) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').createHash('sha256').update(text).digest('hex'),
}));

const { keychain } = jest.requireMock<{ keychain: ReturnType<typeof memoryKeyValue> }>('../platform/secureKeyValue');
const h = setUpHarness();
/**
 * Filters the recorded actions anew at each call, so it can be polled inside `until`.
 */
const of = (type: string) => h.actions.filter((action) => action.type === type);

const PROFILE = { id: 7, first_name: 'Paula', last_name: 'Park', email: 'paula@x.org', school_code: 'S1' };

/**
 * A plain content store whose `data` map is exposed, so a test can check what was really written
 * and not only what `load` gives back. A missing key reads as null.
 */
function memoryContent(): ContentStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
    keys: async () => [...data.keys()],
  };
}

describe('on the device', () => {
  // One `save` is split over two stores: the record goes to the content under `user:id:7` without
  // the name or e-mail, and the profile goes to the sealed store under `saved_profile.id-7`.
  // `load` has to join them again into the same content.
  it('keeps the profile sealed beside the content record, gives it back, and removes it with the record', async () => {
    const content = memoryContent();
    const sealed = memoryKeyValue();
    const saved = createSavedContent(content, sealed.store);
    await saved.save('id:7', {
      savedAt: '2026-03-04T10:00:00.000Z',
      content: { courses: [], profile: PROFILE },
      quizzes: {},
    });

    expect([...content.data.keys()]).toEqual(['user:id:7']);
    expect(content.data.get('user:id:7')).not.toMatch(/Paula|paula@x\.org/);
    expect([...sealed.data.keys()]).toEqual(['saved_profile.id-7']);
    expect((await saved.load('id:7'))?.content).toEqual({ courses: [], profile: PROFILE });

    // With null no owner is kept. Sizes cannot be negative, so a sum of 0 means that both stores
    // are empty.
    await saved.removeAllExcept(null);
    expect(content.data.size + sealed.data.size).toBe(0);
  });

  it('names an owner known only by e-mail by its digest, in the content and the sealed store alike', async () => {
    const content = memoryContent();
    const sealed = memoryKeyValue();
    const saved = createSavedContent(content, sealed.store);
    await saved.save('email:paula@x.org', {
      savedAt: '2026-03-04T10:00:00.000Z',
      content: { profile: PROFILE },
      quizzes: {},
    });
    // The digest covers the whole owner key with its `email:` prefix, not the bare address.
    const hex = createHash('sha256').update('email:paula@x.org').digest('hex');
    expect([...content.data.keys()]).toEqual([`user:h:${hex}`]);
    // The separator after `h` is a colon in the content key but a hyphen here, because the pattern
    // checked below has no room for a colon.
    expect([...sealed.data.keys()]).toEqual([`saved_profile.h-${hex}`]);
    for (const key of [...content.data.keys(), ...sealed.data.keys()]) {
      expect(key).not.toContain('paula');
      if (key.startsWith('saved_profile.')) expect(key).toMatch(/^[\w.-]+$/); // the keychain's key alphabet
    }
    expect((await saved.load('email:paula@x.org'))?.content.profile).toEqual(PROFILE);
    // The kept owner `id:8` has nothing saved, so this shows that keeping somebody else still
    // removes both halves of the e-mail owner's data.
    await saved.removeAllExcept('id:8');
    expect(content.data.size + sealed.data.size).toBe(0);
  });

  it('a sealed profile that cannot be read leaves the rest of the snapshot usable', async () => {
    const content = memoryContent();
    const sealed = memoryKeyValue();
    const saved = createSavedContent(content, sealed.store);
    await saved.save('id:7', {
      savedAt: '2026-03-04T10:00:00.000Z',
      content: { courses: [{ title: 'C' }], profile: PROFILE },
      quizzes: {},
    });
    // Reads start to fail only after the save, so the profile is in the sealed store but cannot be
    // fetched. `toEqual` treats an undefined field like an absent one, so either form of a missing
    // profile passes.
    sealed.control.failReads = true;
    expect((await saved.load('id:7'))?.content).toEqual({ courses: [{ title: 'C' }] });
  });
});

describe('through the workflows', () => {
  // Plays a connection change by calling the listener that was registered last with NetInfo. With
  // no listener registered it does nothing.
  const deviceSays = (isConnected: boolean) =>
    jest
      .mocked(NetInfo.addEventListener)
      .mock.calls.at(-1)?.[0]?.({ isConnected, isInternetReachable: isConnected } as NetInfoState);

  // The keychain belongs to the mocked module and not to a single test, so what an earlier test
  // sealed has to be cleared here.
  beforeEach(() => {
    pointBaseUrlAt(h.server.url);
    keychain.data.clear();
    h.server.script('GET', '/api/v1/logout/', { status: 200 });
  });
  // Reports the device online again, so that the offline state set in a test does not reach the
  // next one.
  afterEach(() => deviceSays(true));

  it('an answered profile is saved sealed; an offline start shows it with no alert; back online it is fetched again', async () => {
    h.server.script('GET', '/api/v1/profile/', { status: 200, body: PROFILE });
    h.store.dispatch(setUser({ id: 7 }, 'tok'));
    await addTokenToHttp('tok');
    h.store.dispatch(getProfile());
    // The save is not finished when `dispatch` returns, so the test polls for the sealed entry
    // before it reads it.
    await until(() => keychain.data.has('saved_profile.id-7'));
    expect(JSON.parse(keychain.data.get('saved_profile.id-7') ?? '')).toEqual(PROFILE);
    // `toContain` fails on null even when negated, so this also requires that the content record
    // exists.
    expect(await AsyncStorage.getItem('ostrelin.saved.user:id:7')).not.toContain('Paula');

    // The next start, without a connection.
    h.store.sagaTask.cancel();
    const { createAppStore } = jest.requireActual<typeof import('../app/createAppStore')>('../app/createAppStore');
    // The new store takes the place of the old one in the harness, so the dispatches and
    // `getState` calls below reach a fresh state. As the profile request is dropped, the profile
    // seen there has to come from what was saved.
    h.store = createAppStore();
    h.server.script('GET', '/api/v1/profile/', { drop: true });
    deviceSays(false);
    h.store.dispatch(setUser({ id: 7 }, 'tok'));
    h.store.dispatch(getProfile());
    await until(() => of('APP/GET_PROFILE/ERROR').length === 1);
    // `reportFailure` dispatches the error action before it shows any alert, so seeing the error
    // is not enough: the extra wait gives a late alert time to appear and fail the test.
    await settle(50);
    expect(h.store.getState().App.profile).toEqual(PROFILE);
    expect(h.alerts()).toEqual([]);

    // The changed first name tells a fetched profile from the saved one, which still says `Paula`.
    h.server.script('GET', '/api/v1/profile/', { status: 200, body: { ...PROFILE, first_name: 'Paulina' } });
    // The scripted server answers 404 on a path without a script, so these lists get empty answers
    // before the connection returns.
    h.server.script('GET', '/api/v1/categories/', { status: 200, body: [] });
    h.server.script('GET', '/api/v1/courses/', { status: 200, body: [] });
    h.server.script('GET', '/api/v1/notifications/', { status: 200, body: [] });
    deviceSays(true);
    // The test does not clear the recorded actions between the two starts, so the count of 2 is
    // the first start's success plus the one after reconnecting.
    await until(() => of('APP/GET_PROFILE/SUCCESS').length === 2);
    expect(h.store.getState().App.profile).toMatchObject({ first_name: 'Paulina' });

    h.store.dispatch(logout());
    // Only the sealed store is waited for; AsyncStorage must be empty by then too, so logging out
    // has to clear both.
    await until(() => keychain.data.size === 0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
