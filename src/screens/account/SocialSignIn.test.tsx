/*
 * Checks which store actions, stored credentials and alerts result from the Facebook and Apple
 * buttons. The native modules are replaced by mocks, while the screens run against a store that
 * records what is dispatched. Most cases script the SDK answers, render Login or Sign-up, press a
 * button, let pending promises settle and then compare the recorded actions. Which screen hosts
 * the button matters for Apple, since Login may use a stored entry and Sign-up does not. Mocks and
 * the in-memory credential store are shared between tests, so the hooks clear and refill them
 * around each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Platform } from 'react-native';
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import {
  AUTH_APPLE_LOGIN_REQUEST,
  AUTH_FB_LIMITED_LOGIN_REQUEST,
  AUTH_FB_LOGIN_REQUEST,
  AUTH_SIGNUP_REQUEST,
} from '../../store/actionTypes';
import { LoginScreen } from './LoginScreen';
import { SignUpScreen } from './SignUpScreen';
import { SocialSignIn } from './SocialSignIn';
import { fakeNavigation, flush, renderWithStore, screenStore, spyAlerts } from '../../testing/accountScreens';

// The native SDKs cannot run under jest: each is replaced by a scripted stand-in.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  Settings: { initializeSDK: jest.fn(), setAppID: jest.fn() },
}));
// The enum values are spelled out because the mock replaces the whole module, constants included.
// The revoked case further down relies on REVOKED being 0.
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(),
  getCredentialStateAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  AppleAuthenticationCredentialState: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 },
}));
// The factory loads the replacement through requireActual because jest hoists mock calls above the
// imports, where an imported binding could not be used yet.
jest.mock('expo-secure-store', () => jest.requireActual('../../testing/secureStoreStandIn'));
// Random bytes come from Node's web crypto, so the generated password really varies and the tests
// match its shape rather than a fixed text.
jest.mock('expo-crypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { webcrypto } = require('node:crypto') as typeof import('node:crypto');
  // Fills the given array in place and returns that same array.
  return { getRandomValues: <T extends ArrayBufferView>(array: T) => webcrypto.getRandomValues(array as never) as T };
});

/**
 * The same mock functions that the component calls, typed as mocks so that each test can script
 * them.
 */
const fb = {
  logIn: LoginManager.logInWithPermissions as jest.Mock,
  token: AccessToken.getCurrentAccessToken as jest.Mock,
};
const apple = {
  signIn: AppleAuthentication.signInAsync as jest.Mock,
  state: AppleAuthentication.getCredentialStateAsync as jest.Mock,
};
/**
 * The cast exposes the items map of the replacement module, which lets tests seed and read stored
 * entries without going through the asynchronous API.
 */
const store = SecureStore as unknown as {
  items: Map<string, string>;
  setItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
};

/**
 * 240 plus 10 characters make exactly 250, and 15 more follow. A cut at 250 therefore ends in 'J',
 * and an error of one character either way would show.
 */
const LONG_TOKEN = 'x'.repeat(240) + 'ABCDEFGHIJ' + 'tail-beyond-250';

/**
 * A complete answer by default; the overrides are spread last, so a test states only the fields it
 * changes, null included.
 */
function appleAnswer(overrides: Partial<AppleAuthentication.AppleAuthenticationCredential> = {}) {
  return {
    user: 'apple-user-1',
    email: 'Kim@PrivateRelay.example',
    fullName: { givenName: 'Kim', familyName: 'Lee' },
    identityToken: LONG_TOKEN,
    ...overrides,
  };
}

/**
 * Returns the recorder rather than the render result: tests find elements through the global
 * screen and read dispatched actions from here.
 */
function renderScreen(which: 'login' | 'signup') {
  const recorded = screenStore();
  const nav = fakeNavigation<never>();
  renderWithStore(
    which === 'login' ? (
      <LoginScreen navigation={nav.as} route={{ key: 'Login', name: 'Login' }} />
    ) : (
      <SignUpScreen navigation={nav.as} route={{ key: 'SignUp', name: 'SignUp' }} />
    ),
    recorded.store,
  );
  return recorded;
}

/**
 * Flushes twice because the sign-in runs through several awaited steps after the press: the sheet,
 * the credential state and the stored entry.
 */
const tapApple = async () => {
  fireEvent.press(screen.getByTestId('social-apple'));
  await flush();
  await flush();
};

let alerts: ReturnType<typeof spyAlerts>;
// Call counts are cleared first, so expectations such as 'called once' cover one test alone. The
// default answers describe a successful, authorised sign-in with no stored entry, and each test
// departs from that.
beforeEach(() => {
  jest.clearAllMocks();
  store.items.clear();
  alerts = spyAlerts();
  apple.signIn.mockResolvedValue(appleAnswer());
  apple.state.mockResolvedValue(AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED);
});
// Also puts back Platform.OS after the tests that replace it with 'android'; without this, later
// iOS tests would run as Android.
afterEach(() => jest.restoreAllMocks());

describe('SocialSignIn layout', () => {
  // Sets no platform and relies on the React Native jest default, which is iOS.
  it('on iOS shows both buttons and initialises the Facebook SDK', () => {
    renderWithStore(<SocialSignIn text="Sign In" fromLogin />, screenStore().store);
    // The trailing space is part of the rendered text that the match expects.
    expect(screen.getByText('Or Social Media Sign In ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In with Facebook' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In with Apple' })).toBeTruthy();
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
  });

  it('on Android shows only the Facebook button and leaves the SDK alone', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderWithStore(<SocialSignIn text="Sign Up" />, screenStore().store);
    expect(screen.getByText('Or Social Media Sign Up ')).toBeTruthy();
    expect(screen.getByTestId('social-facebook')).toBeTruthy();
    expect(screen.queryByTestId('social-apple')).toBeNull();
    expect(Settings.initializeSDK).not.toHaveBeenCalled();
  });
});

describe('Facebook sign-in', () => {
  // Comparing the full list of sent actions also proves that nothing else was dispatched beside
  // the single request.
  it('on iOS hands the whole sign-in to the Limited Login workflow', async () => {
    const recorded = renderScreen('login');
    fireEvent.press(screen.getByTestId('social-facebook'));
    await flush();
    expect(fb.logIn).not.toHaveBeenCalled();
    expect(recorded.sent).toEqual([{ type: AUTH_FB_LIMITED_LOGIN_REQUEST }]);
  });

  // The cancelled row supplies a token on purpose: the empty expectation shows that cancelling
  // stops the flow even where a token could be read. In the row without a token the request still
  // goes out, with an empty payload.
  it.each([
    [
      'a token',
      { isCancelled: false },
      { accessToken: 'fb-token-1' },
      [{ type: AUTH_FB_LOGIN_REQUEST, payload: { access_token: 'fb-token-1' } }],
    ],
    ['no current token', { isCancelled: false }, null, [{ type: AUTH_FB_LOGIN_REQUEST, payload: {} }]],
    ['a cancelled log-in', { isCancelled: true }, { accessToken: 'unused' }, []],
    ['a failed log-in', new Error('network'), null, []],
  ])('elsewhere, with %s', async (_case, loginResult, token, expected) => {
    // Replaced before rendering, so the component sees Android from its first render.
    jest.replaceProperty(Platform, 'OS', 'android');
    // An Error in the table means that the log-in promise rejects; any other value is what it
    // resolves to.
    if (loginResult instanceof Error) fb.logIn.mockRejectedValue(loginResult);
    else fb.logIn.mockResolvedValue(loginResult);
    fb.token.mockResolvedValue(token);
    const recorded = renderScreen('login');
    fireEvent.press(screen.getByTestId('social-facebook'));
    await flush();
    await flush();
    expect(fb.logIn).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(recorded.ofType(AUTH_FB_LOGIN_REQUEST)).toEqual(expected);
    // Cancelling and failing are silent, like success: no row may raise an alert.
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});

describe('Sign in with Apple', () => {
  it('from Login with a stored entry signs in with the stored token, whatever the answer', async () => {
    store.items.set(
      'apple_sign_in_credential',
      JSON.stringify({ username: 'old@example.com', password: 'stored-apple-token' }),
    );
    // Differs from the stored entry in user, e-mail and token, so the expected action can only
    // have taken its token from the store.
    apple.signIn.mockResolvedValue(appleAnswer({ user: 'someone-else', email: null, identityToken: 'fresh-token' }));
    const recorded = renderScreen('login');
    await tapApple();
    // The state check uses the user from the new answer, even though the token sent afterwards is
    // the stored one.
    expect(apple.state).toHaveBeenCalledWith('someone-else');
    expect(recorded.sent).toEqual([{ type: AUTH_APPLE_LOGIN_REQUEST, idtoken: 'stored-apple-token' }]);
    expect(store.setItemAsync).not.toHaveBeenCalled();
  });

  it.each(['login', 'signup'] as const)('from %s without an entry signs up and stores the entry', async (which) => {
    const recorded = renderScreen(which);
    await tapApple();
    // The sign-up action carries its fields under data, not payload, hence the cast before reading
    // them.
    const [action] = recorded.ofType(AUTH_SIGNUP_REQUEST) as unknown as { data: Record<string, string> }[];
    expect(action.data).toEqual({
      first_name: 'Kim',
      last_name: 'Lee',
      email: 'Kim@PrivateRelay.example',
      password: expect.stringMatching(/^[A-Za-z0-9]{10}$/),
      apple_token: LONG_TOKEN.slice(0, 250),
    });
    expect(action.data.apple_token).toHaveLength(250);
    // The entry's password field holds the shortened Apple token, not the random ten-character
    // password sent with the sign-up. Falling back to 'null' makes a missing entry parse to null
    // and fail the comparison instead of throwing.
    expect(JSON.parse(store.items.get('apple_sign_in_credential') ?? 'null')).toEqual({
      username: 'Kim@PrivateRelay.example',
      password: LONG_TOKEN.slice(0, 250),
    });
  });

  // A five-character token passes the 250 limit unchanged, and null names become empty strings.
  // The final check shows 'short' in place of 'old-token'.
  it('from Sign-up always signs up, overwriting a stored entry, with a short token whole and empty names', async () => {
    store.items.set('apple_sign_in_credential', JSON.stringify({ username: 'old@example.com', password: 'old-token' }));
    apple.signIn.mockResolvedValue(
      appleAnswer({ identityToken: 'short', fullName: { givenName: null, familyName: null } as never }),
    );
    const recorded = renderScreen('signup');
    await tapApple();
    expect(recorded.ofType(AUTH_APPLE_LOGIN_REQUEST)).toHaveLength(0);
    expect(recorded.ofType(AUTH_SIGNUP_REQUEST)).toEqual([
      {
        type: AUTH_SIGNUP_REQUEST,
        data: expect.objectContaining({ first_name: '', last_name: '', apple_token: 'short' }),
      },
    ]);
    expect(JSON.parse(store.items.get('apple_sign_in_credential') ?? 'null').password).toBe('short');
  });

  it('from Sign-up without an e-mail shows the plain alert and sends nothing', async () => {
    // The same missing e-mail on Login, two tests below in effect, ends without an alert; only
    // Sign-up tells the user.
    apple.signIn.mockResolvedValue(appleAnswer({ email: null }));
    const recorded = renderScreen('signup');
    await tapApple();
    expect(alerts.plain()).toEqual(['You have are signed up with this email.']);
    expect(recorded.sent).toEqual([]);
  });

  it('from Login without an entry and without an e-mail ends silently', async () => {
    apple.signIn.mockResolvedValue(appleAnswer({ email: null }));
    const recorded = renderScreen('login');
    await tapApple();
    expect(recorded.sent).toEqual([]);
    expect(store.setItemAsync).not.toHaveBeenCalled();
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  // Each arrange is a function so that it runs inside the test, after beforeEach has set the
  // defaults; run earlier, its script would be replaced by them. The unwritable store row also
  // fixes an order: the entry must be saved before the sign-up is dispatched, or an action would
  // be recorded.
  it.each([
    ['the sheet is closed', () => apple.signIn.mockRejectedValue(new Error('ERR_REQUEST_CANCELED'))],
    ['the credential is revoked', () => apple.state.mockResolvedValue(0)],
    ['the store cannot be read', () => store.getItemAsync.mockRejectedValueOnce(new Error('keychain'))],
    ['the store cannot be written', () => store.setItemAsync.mockRejectedValueOnce(new Error('keychain'))],
  ])('does nothing when %s', async (_case, arrange) => {
    arrange();
    const recorded = renderScreen('login');
    await tapApple();
    // Confirms that the press reached the Apple sheet, so the empty results below cannot come from
    // a flow that never started.
    await waitFor(() => expect(apple.signIn).toHaveBeenCalled());
    expect(recorded.sent).toEqual([]);
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});
