// Deleting the account from the app: the proof each kind of account gives, a refusal that
// leaves everything in place, and after a removal nothing of the account left on the device.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as SecureStore from 'expo-secure-store';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { addTokenToHttp, request } from '../api/http';
import * as navigationRef from '../navigation/navigationRef';
import { deleteAccount, setUser } from '../store/actions';
import { settle, until, setUpHarness } from '../testing/harness';

// Jest hoists these mock calls above the imports, so the store and the workflows load against the
// replacements. The factories use `jest.requireActual` because a hoisted factory cannot rely on
// names imported in this file.
jest.mock('../store/reducers', () => jest.requireActual('../testing/recordingReducers'));
jest.mock('../store/SessionStorage', () => jest.requireActual('../testing/sessionStorageMock'));
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));
jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreStandIn'));

const h = setUpHarness();
/**
 * The replaced module exposes its `items` map, which the real typings lack, hence the cast through
 * `unknown`. The tests seed and inspect entries there directly.
 */
const keychain = (SecureStore as unknown as { items: Map<string, string> }).items;
const APPLE_ENTRY = 'apple_sign_in_credential';
const DELETED = 'Your account has been deleted.';
const PATH = '/api/v1/account/delete/';

/**
 * Filtered by path, so other requests, such as one made while signing out, do not count. An empty
 * result means that no removal was asked of the server.
 */
const bodies = () => h.server.requests.filter((r) => r.path === PATH).map((r) => JSON.parse(r.text));
let welcome: jest.SpyInstance;

/**
 * Puts a trace of the account in every place the tests inspect later: session storage, the store,
 * the request header, saved content and the keychain. `proof` lands in the profile, where
 * `deleteAccountFlow` reads it to choose a branch of `proofFor`.
 */
async function signedInAs(proof: string) {
  h.storage.set('access_token', 'tok-1');
  h.storage.set('user', '{"id":7}');
  h.store.dispatch(setUser({ id: 7 }, 'tok-1'));
  await addTokenToHttp('tok-1');
  h.store.dispatch({ type: 'APP/GET_PROFILE/SUCCESS', payload: { id: 7, email: 'a@x.org', deletion_proof: proof } });
  await AsyncStorage.setItem('ostrelin.saved.user:id:7', '{"version":1,"savedAt":"2026-01-01T00:00:00Z","content":{}}');
  keychain.set(APPLE_ENTRY, JSON.stringify({ username: 'a@x.org', password: 'apple-credential' }));
  h.server.script('GET', '/api/v1/logout/', { status: 200 });
  // Empties the array in place, so the actions dispatched while seeding do not show up in a test's
  // own assertions.
  h.actions.length = 0;
}

beforeEach(() => {
  keychain.clear();
  // Forgets calls counted in earlier tests; otherwise the check that `logOut` was called could
  // pass on an old call.
  jest.mocked(LoginManager.logOut).mockClear();
  welcome = jest.spyOn(navigationRef, 'navigateWhenShown').mockImplementation(() => undefined);
});
afterEach(() => welcome.mockRestore());

describe('a removal the server answers', () => {
  const proofs: [string, () => void, unknown][] = [
    ['password', () => undefined, { password: 'my pass' }],
    [
      'facebook',
      () => {
        // `proofFor` reads the current token only when the sign-in was not cancelled, so both
        // answers are needed to reach the body with `fb-fresh`.
        jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: false } as never);
        jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce({ accessToken: 'fb-fresh' } as never);
      },
      { facebook_access_token: 'fb-fresh' },
    ],
    [
      'apple',
      () => {
        // Only the code of this answer is sent. The expected `apple_token` is the password of the
        // seeded keychain entry, so `id-token` must not appear in the body.
        jest.mocked(AppleAuthentication.signInAsync).mockResolvedValueOnce({
          user: 'apple-user',
          authorizationCode: 'code-1',
          identityToken: 'id-token',
        } as never);
      },
      { apple_token: 'apple-credential', authorization_code: 'code-1' },
    ],
  ];
  it.each(proofs)(
    '%s: sends the proof, then clears the device and shows Welcome with one notice',
    async (proof, script, body) => {
      await signedInAs(proof);
      script();
      h.server.script('POST', PATH, { status: 200, body: { detail: DELETED } });

      // The blanks at both ends are trimmed and the inner one stays: '  my pass ' is sent as 'my
      // pass'. The other two kinds ignore this argument.
      h.store.dispatch(deleteAccount('  my pass '));
      // The notice is the flow's last step, after the clearing, the sign-out and the navigation,
      // so waiting for it makes the checks below meaningful.
      await until(() => h.alerts().length > 0);

      expect(bodies()).toEqual([body]);
      expect(h.store.getState().Auth.accessToken).toBeFalsy();
      expect(h.store.getState().App.profile).toEqual(initialProfile());
      expect([...h.storage.keys()]).toEqual([]);
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(keychain.has(APPLE_ENTRY)).toBe(false);
      expect(LoginManager.logOut).toHaveBeenCalled();
      expect(request.defaults.headers.common.Authorization).toBeFalsy();
      expect(welcome).toHaveBeenCalledWith('Welcome');
      // Leaves time for a late second alert; without the wait, "one notice" would not be proved.
      await settle(50);
      expect(h.alerts()).toEqual([['Alert', DELETED]]);
    },
  );
});

/**
 * Can stand below its use, because it is called only when a test runs, after the whole module has
 * been evaluated.
 */
const initialProfile = () => jest.requireActual('../store/state').initialAppState.profile;

describe('a refusal', () => {
  it.each([
    ['password', 'The password is not correct. Nothing was deleted.'],
    ['apple', 'Sign in with Apple again to confirm that this account is yours. Nothing was deleted.'],
  ])('%s: says what the server said and keeps everything', async (proof, detail) => {
    await signedInAs(proof);
    // Apple gave no code: the server is asked anyway and says what is missing.
    jest.mocked(AppleAuthentication.signInAsync).mockResolvedValueOnce({ user: 'u', authorizationCode: null } as never);
    // In the apple row the missing code goes out as an empty string, and the refusal comes from
    // the server, not from `proofFor`.
    h.server.script('POST', PATH, { status: 400, body: { detail } });

    h.store.dispatch(deleteAccount('wrong'));
    await until(() => h.alerts().length > 0);

    expect(h.alerts()).toEqual([[detail, undefined, [{ text: 'OK' }]]]);
    expect(h.actions).toContainEqual({ type: 'AUTH/DELETE_ACCOUNT/ERROR', error: detail });
    expect(h.store.getState().Auth.accessToken).toBe('tok-1');
    expect(h.storage.get('access_token')).toBe('tok-1');
    expect(keychain.has(APPLE_ENTRY)).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual(['ostrelin.saved.user:id:7']);
    expect(welcome).not.toHaveBeenCalled();
  });

  // A cancelled sign-in makes `proofFor` throw `NoProof(null)`, and the flow returns without an
  // action or an alert. With no event to wait for, the test settles instead of using `until`.
  it('a Facebook sign-in the user cancels sends nothing and shows nothing', async () => {
    await signedInAs('facebook');
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: true } as never);
    h.store.dispatch(deleteAccount());
    await settle();
    expect(bodies()).toEqual([]);
    expect(h.alerts()).toEqual([]);
    expect(h.store.getState().Auth.accessToken).toBe('tok-1');
  });

  it('an account without a password is sent to the web page, and nothing is asked of the server', async () => {
    // 'code' matches no named case in `proofFor`, so its default branch supplies the text with the
    // web address before any request is made.
    await signedInAs('code');
    h.store.dispatch(deleteAccount());
    await until(() => h.alerts().length > 0);
    expect(bodies()).toEqual([]);
    expect(h.alerts()[0][0]).toMatch(/^This account has no password\. Delete it at .*\/delete-account with a code/);
  });
});
