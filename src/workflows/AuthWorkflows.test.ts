/*
 * Drives the sign-in, sign-up, password recovery and logout workflows end to end: a test scripts
 * replies on a local HTTP server, dispatches a request action on a real store, and then checks
 * what came out. The harness object gathers the evidence in one place: recorded actions, received
 * requests, alerts and device storage. Since the workflows run asynchronously, tests first wait
 * for a closing action or a request, then often settle for a short while so that an unwanted extra
 * action or alert has time to show up before the exact comparisons.
 */
import { AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import { addTokenToHttp, request } from '../api/http';
import * as navigationRef from '../navigation/navigationRef';
import {
  appleLogin,
  fbLimitedLogin,
  fbLogin,
  getCategories,
  login,
  logout,
  resetPassword,
  setUser,
  signUp,
  type AnyAction,
} from '../store/actions';
import { initialAppState, initialAuthState } from '../store/state';
import { SessionStorage } from '../store/SessionStorage';
import { settle, types, until, setUpHarness } from '../testing/harness';
import { closedPortUrl } from '../testing/httpTestServer';
import { sessionBackend } from '../testing/sessionStorageMock';

// Jest hoists these calls above the imports, so the store and this test both load the
// replacements. The factories use jest.requireActual because a hoisted factory cannot rely on
// imports that have not run yet.
jest.mock('../store/reducers', () => jest.requireActual('../testing/recordingReducers'));
jest.mock('../store/SessionStorage', () => jest.requireActual('../testing/sessionStorageMock'));

/**
 * Called once at file level and shared by all tests, which read actions, server, storage and
 * alerts through it.
 */
const h = setUpHarness();

/**
 * The texts are spelled out here instead of imported, so a changed wording in the app makes these
 * tests fail.
 */
const SIGN_IN_FAILED = "Can't sign in with provided credentials";
const SIGN_UP_FAILED = "Can't sign up with provided credentials";
const OK = [{ text: 'OK' }];

/**
 * Returns all recorded actions of one type, in order, which lets a test count repeats or show that
 * a type never occurred.
 */
const of = (type: string) => h.actions.filter((action) => action.type === type);
/**
 * An empty list means that nothing was posted to the path; several tests use that to prove a
 * request was not sent. It parses each body as JSON, so it suits only paths whose requests carry
 * one.
 */
const bodies = (path: string) => h.server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.text));
/**
 * Builds a predicate for until. It holds as soon as any recorded action has the type, not just the
 * newest, so waiting again for a type already seen returns immediately. Tests that need a second
 * occurrence count with of or empty h.actions first.
 */
const lastIs = (type: string) => () => h.actions.some((action) => action.type === type);

/**
 * Needed wherever a sign-in succeeds, because success is followed by a profile request that would
 * otherwise find no scripted answer.
 */
function scriptProfile() {
  h.server.script('GET', '/api/v1/profile/', { status: 200, body: { id: 1, first_name: 'Ada' } });
}

describe('login', () => {
  it('signs in: trimmed credentials, success, storage, header, then the profile with the new token', async () => {
    h.server.script('POST', '/api/v1/login/', { status: 200, body: { token: 'tok-1', user: { id: 1, name: 'Ada' } } });
    scriptProfile();
    // Pairs each storage call with the type of the newest action at that moment, which turns the
    // order of dispatching and storing into something that can be compared.
    const storageCalls: [string, string | undefined][] = [];
    const last = () => h.actions.at(-1)?.type;
    // Kept before the spies are installed: calling SessionStorage.setAccessToken from inside its
    // own replacement would call the spy again without end.
    const original = { setAccessToken: SessionStorage.setAccessToken, setUser: SessionStorage.setUser };
    // Notes the call, then passes it on to the kept function, so the token still reaches the
    // storage checked further down.
    const setToken = jest.spyOn(SessionStorage, 'setAccessToken').mockImplementation((token) => {
      storageCalls.push(['setAccessToken', last()]);
      return original.setAccessToken(token);
    });
    const setStoredUser = jest.spyOn(SessionStorage, 'setUser').mockImplementation((user) => {
      storageCalls.push(['setUser', last()]);
      return original.setUser(user);
    });

    h.store.dispatch(login({ email: '  ada lovelace@x.org ', password: ' pass word\t', schoolCode: 'S1' }));
    await until(lastIs('APP/GET_PROFILE/SUCCESS'));

    // Trimming touches only the ends: the space inside the address stays, and the tab after the
    // password goes. The schoolCode given in the action is not part of the request.
    expect(bodies('/api/v1/login/')).toEqual([{ email: 'ada lovelace@x.org', password: 'pass word' }]);
    // The whole list is compared, so an extra action fails the test too. The loading flag is
    // raised and lowered around the profile fetch only; the login itself does not touch it.
    expect(h.actions).toEqual([
      expect.objectContaining({ type: 'AUTH/LOGIN/REQUEST' }),
      { type: 'AUTH/LOGIN/SUCCESS', accessToken: 'tok-1', user: { id: 1, name: 'Ada' } },
      { type: 'APP/GET_PROFILE/REQUEST' },
      { type: 'APP/CHANGE_LOADING_STATE', payload: true },
      { type: 'APP/GET_PROFILE/SUCCESS', payload: { id: 1, first_name: 'Ada' } },
      { type: 'APP/CHANGE_LOADING_STATE', payload: false },
    ]);
    // In both calls the newest action was the login success, so the store knows the token before
    // anything is written to the device.
    expect(storageCalls).toEqual([
      ['setAccessToken', 'AUTH/LOGIN/SUCCESS'],
      ['setUser', 'AUTH/LOGIN/SUCCESS'],
    ]);
    // The user carried by the success action does not end up in Auth, which keeps the token and
    // resets the sign-in error; the profile shown to the user comes from the separate fetch.
    expect(h.store.getState().Auth).toEqual({ user: null, accessToken: 'tok-1', errors: { SignIn: null } });
    expect(h.store.getState().App.profile).toEqual({ id: 1, first_name: 'Ada' });
    // Storage writes are asynchronous and may finish after the profile has arrived, so the test
    // waits for the user entry before comparing the storage.
    await until(() => h.storage.has('user'));
    // The token is stored as plain text, the user as JSON text.
    expect(Object.fromEntries(h.storage)).toEqual({ access_token: 'tok-1', user: '{"id":1,"name":"Ada"}' });
    expect(request.defaults.headers.common.Authorization).toBe('Token tok-1');
    const profileRequest = h.server.requests.find((r) => r.path === '/api/v1/profile/');
    // Checks the request the server received, not just the client's default: the header has to be
    // set before the profile is requested, or this request would go out without the new token.
    expect(profileRequest?.headers.authorization).toBe('Token tok-1');
    expect(h.alerts()).toEqual([]);
    setToken.mockRestore();
    setStoredUser.mockRestore();
  });

  it('completes the sign-in even when the device refuses the writes', async () => {
    h.server.script('POST', '/api/v1/login/', { status: 200, body: { token: 'tok-2', user: {} } });
    scriptProfile();
    // Makes the storage replacement reject writes. Sign-in must still reach the profile, with the
    // token living only in the store, as the two expectations below show.
    sessionBackend.control.failWrites = true;
    h.store.dispatch(login({ email: 'a@x.org', password: 'p' }));
    await until(lastIs('APP/GET_PROFILE/SUCCESS'));
    expect(h.store.getState().Auth.accessToken).toBe('tok-2');
    expect(h.storage.size).toBe(0);
    // The listener is still alive afterwards.
    h.store.dispatch(login({ email: 'a@x.org', password: 'p' }));
    // Counts two successes because lastIs would already be satisfied by the first login. An error
    // escaping from the failed writes would have ended the listener, and the second success would
    // never come.
    await until(() => of('AUTH/LOGIN/SUCCESS').length === 2);
  });

  // Each row gives a name, a function that scripts the server, and the action to dispatch. The
  // name is more than a label: the test body compares it to decide whether a reachability action
  // is expected and whether the request list must be empty, so renaming a row can change what is
  // checked.
  it.each<[string, () => void, AnyAction]>([
    [
      'a refusal',
      () => h.server.script('POST', '/api/v1/login/', { status: 400, body: { detail: 'Bad.' } }),
      login({ email: 'a', password: 'b' }),
    ],
    [
      'a dropped connection',
      () => h.server.script('POST', '/api/v1/login/', { drop: true }),
      login({ email: 'a', password: 'b' }),
    ],
    [
      'a 200 answer without a token',
      () => h.server.script('POST', '/api/v1/login/', { status: 200, body: { user: {} } }),
      login({ email: 'a', password: 'b' }),
    ],
    ['a missing password (nothing is sent)', () => undefined, login({ email: 'a@x.org' })],
    ['a missing Apple identity token (nothing is sent)', () => undefined, appleLogin({})],
  ])('fails on %s with the error and the alert', async (_name, script, action) => {
    script();
    h.store.dispatch(action);
    await until(lastIs('AUTH/LOGIN/ERROR'));
    // The error action alone does not prove the workflow is finished; the pause lets a second
    // alert or a late action appear before the exact comparisons.
    await settle(50);
    // Without an answer the server counts as out of reach; the sign-in still says it failed, once.
    const reach = _name === 'a dropped connection' ? [{ type: 'APP/SERVER_REACH', reachable: false }] : [];
    // Skips the request action, which differs between the email and Apple rows. What follows must
    // be the error alone, preceded by the reachability report only for the dropped connection.
    expect(h.actions.slice(1)).toEqual([...reach, { type: 'AUTH/LOGIN/ERROR', error: SIGN_IN_FAILED }]);
    expect(h.alerts()).toEqual([[SIGN_IN_FAILED, undefined, OK, undefined]]);
    expect(h.store.getState().Auth.errors).toEqual({ SignIn: SIGN_IN_FAILED });
    expect(h.storage.size).toBe(0);
    if (_name.includes('nothing is sent')) expect(h.server.requests).toEqual([]);
  });

  // Login counts only status 200 as success. A 201 is an error even though its body holds a token
  // and a user, and it differs from a refusal in its error text and in raising no alert.
  it('answers a 201 with "Unknown Error", storing and showing nothing', async () => {
    h.server.script('POST', '/api/v1/login/', { status: 201, body: { token: 't', user: {} } });
    h.store.dispatch(login({ email: 'a', password: 'b' }));
    await until(lastIs('AUTH/LOGIN/ERROR'));
    await settle(50);
    expect(h.actions.slice(1)).toEqual([{ type: 'AUTH/LOGIN/ERROR', error: 'Unknown Error' }]);
    expect(h.alerts()).toEqual([]);
    expect(h.storage.size).toBe(0);
    expect(h.store.getState().Auth.accessToken).toBeNull();
  });

  it.each([
    ['a success', { status: 200, body: { token: 'first', user: { n: 1 } } }],
    ['a failure', { status: 400, body: { detail: 'no' } }],
  ])(
    'two quick taps give one completion, from the second answer, although the first (%s) arrives last',
    async (_n, firstReply) => {
      // Picks the reply by email instead of by arrival order. The first login is answered after
      // 250 ms and the second after 20 ms, so the older answer comes last, when it could overwrite
      // the newer session.
      h.server.script('POST', '/api/v1/login/', (req) =>
        JSON.parse(req.text).email === 'first@x.org'
          ? { ...firstReply, delayMs: 250 }
          : { status: 200, body: { token: 'second', user: { n: 2 } }, delayMs: 20 },
      );
      scriptProfile();
      h.store.dispatch(login({ email: 'first@x.org', password: 'p' }));
      h.store.dispatch(login({ email: 'second@x.org', password: 'p' }));
      // Both requests must have reached the server; otherwise the test would pass without any late
      // answer to ignore.
      await h.server.waitForRequests(2, '/api/v1/login/');
      // Longer than the 250 ms delay of the first reply, so that reply has been sent by the time
      // the results are compared.
      await settle(400);
      // Neither outcome of the first login may leave a trace: no second success, no error, no
      // alert and no second profile request.
      expect(of('AUTH/LOGIN/SUCCESS')).toEqual([{ type: 'AUTH/LOGIN/SUCCESS', accessToken: 'second', user: { n: 2 } }]);
      expect(of('AUTH/LOGIN/ERROR')).toEqual([]);
      expect(of('APP/GET_PROFILE/REQUEST')).toHaveLength(1);
      expect(h.alerts()).toEqual([]);
      expect(h.storage.get('access_token')).toBe('second');
    },
  );

  // The columns are the row name, the reply body and the alert title it should lead to. The second
  // row has no detail to show, so the fixed text is expected.
  it.each([
    [
      'its detail',
      { detail: 'Too many requests for this address. Try again in 15 minutes.' },
      'Too many requests for this address. Try again in 15 minutes.',
    ],
    ['a fixed text without a detail', '', 'Too many attempts. Please try again later.'],
  ])(
    'refused by the attempt limit (429): the error action as before, one alert with %s',
    async (_name, body, title) => {
      // The header's 900 seconds equal the 15 minutes in the first row's detail, but the wait
      // shown to the user comes from the detail: the second row sends the same header and expects
      // no time in its title.
      h.server.script('POST', '/api/v1/login/', { status: 429, body, headers: { 'Retry-After': '900' } });
      h.store.dispatch(login({ email: 'a', password: 'b' }));
      await until(lastIs('AUTH/LOGIN/ERROR'));
      await settle(50);
      // Only the alert changes for a 429. The action keeps the ordinary sign-in error, so code
      // reading the store sees no difference from a refusal.
      expect(h.actions.slice(1)).toEqual([{ type: 'AUTH/LOGIN/ERROR', error: SIGN_IN_FAILED }]);
      expect(h.alerts()).toEqual([[title, undefined, OK, undefined]]);
    },
  );

  it('is not cancelled by a logout or by requests of other types', async () => {
    // The 150 ms delay keeps the login in flight while the logout and the categories request are
    // dispatched.
    h.server.script('POST', '/api/v1/login/', { status: 200, body: { token: 'late', user: {} }, delayMs: 150 });
    h.server.script('GET', '/api/v1/logout/', { status: 200 });
    h.server.script('GET', '/api/v1/categories/', { status: 200, body: [] });
    scriptProfile();
    h.store.dispatch(login({ email: 'a', password: 'b' }));
    h.store.dispatch(logout());
    h.store.dispatch(getCategories());
    await until(lastIs('APP/GET_PROFILE/SUCCESS'));
    // Keeps only the auth actions and the clearing of the state. Profile, categories and loading
    // actions may interleave differently from run to run and would make the comparison unstable.
    expect(types(h.actions).filter((t) => t.startsWith('AUTH/') || t === 'APP/CLEAR_STATE')).toEqual([
      'AUTH/LOGIN/REQUEST',
      'AUTH/LOGOUT',
      'APP/CLEAR_STATE',
      'AUTH/LOGIN/SUCCESS',
    ]);
    // The logout clears the state first and the login success arrives after it, so the late token
    // is the one that remains.
    expect(h.store.getState().Auth.accessToken).toBe('late');
  });
});

describe('Apple and Facebook sign-in', () => {
  it('posts the trimmed identity token and signs in with the answer token', async () => {
    h.server.script('POST', '/api/v1/apple-login/', { status: 200, body: { token: 'apple-tok', user: { a: 1 } } });
    scriptProfile();
    h.store.dispatch(appleLogin({ idtoken: ' id.token.x ' }));
    await until(lastIs('APP/GET_PROFILE/REQUEST'));
    // The identity token is trimmed like the login credentials.
    expect(bodies('/api/v1/apple-login/')).toEqual([{ idtoken: 'id.token.x' }]);
    expect(of('AUTH/LOGIN/SUCCESS')).toEqual([
      { type: 'AUTH/LOGIN/SUCCESS', accessToken: 'apple-tok', user: { a: 1 } },
    ]);
  });

  // The reply holds both fields with different values, so reading the wrong one would show up as
  // not-this in the state and the header. The spaces around the access token must reach the
  // server, in contrast to the Apple token.
  it('posts the payload unchanged and takes `key` as the token, ignoring `token`', async () => {
    h.server.script('POST', '/api/v1/accounts/login/social/facebook/', {
      status: 200,
      body: { key: 'fb-key', token: 'not-this', user: { f: 1 } },
    });
    scriptProfile();
    h.store.dispatch(fbLogin({ access_token: ' EAAB ' }));
    await until(lastIs('APP/GET_PROFILE/SUCCESS'));
    expect(bodies('/api/v1/accounts/login/social/facebook/')).toEqual([{ access_token: ' EAAB ' }]);
    expect(h.store.getState().Auth.accessToken).toBe('fb-key');
    expect(request.defaults.headers.common.Authorization).toBe('Token fb-key');
  });

  // A 401 here gives the same error text and the same single alert as a refused email login.
  it('reports a refused Facebook sign-in like a login', async () => {
    h.server.script('POST', '/api/v1/accounts/login/social/facebook/', { status: 401, body: '' });
    h.store.dispatch(fbLogin({ access_token: 'x' }));
    await until(lastIs('AUTH/LOGIN/ERROR'));
    expect(of('AUTH/LOGIN/ERROR')).toEqual([{ type: 'AUTH/LOGIN/ERROR', error: SIGN_IN_FAILED }]);
    expect(h.alerts()).toEqual([[SIGN_IN_FAILED, undefined, OK, undefined]]);
  });
});

describe('Facebook Limited Login (iOS)', () => {
  const NONCE = '/api/v1/login/facebook/nonce/';
  const FB = '/api/v1/accounts/login/social/facebook/';
  // The casts change only the TypeScript type. Both SDK functions must already be Jest mocks when
  // this runs, or the resets below would fail.
  const sdk = {
    logIn: LoginManager.logInWithPermissions as jest.Mock,
    token: AuthenticationToken.getAuthenticationTokenIOS as jest.Mock,
  };
  // mockReset drops the arranged results as well as the recorded calls, so one test's resolved
  // token or call count cannot carry over into the next.
  beforeEach(() => {
    sdk.logIn.mockReset();
    sdk.token.mockReset();
  });

  it('asks the server for a nonce, logs in with it and sends the signed token; the same token again is refused', async () => {
    // Two replies are given in order: the first log-in receives nonce-1 and the second nonce-2.
    h.server.script(
      'POST',
      NONCE,
      { status: 200, body: { nonce: 'nonce-1' } },
      { status: 200, body: { nonce: 'nonce-2' } },
    );
    // The server accepts the first post and refuses the second, standing in for a token that may
    // be used only once.
    h.server.script(
      'POST',
      FB,
      { status: 200, body: { key: 'fb-key', user: { f: 1 } } },
      { status: 400, body: { detail: 'The Facebook token could not be verified.' } },
    );
    scriptProfile();
    sdk.logIn.mockResolvedValue({ isCancelled: false });
    // Stays in force for both log-ins, so the second one, although opened with nonce-2, still gets
    // the token signed for nonce-1.
    sdk.token.mockResolvedValue({ authenticationToken: 'signed.with.nonce-1', nonce: 'nonce-1' });

    h.store.dispatch(fbLimitedLogin());
    await until(lastIs('APP/GET_PROFILE/SUCCESS'));
    expect(sdk.logIn).toHaveBeenCalledWith(['public_profile', 'email'], 'limited', 'nonce-1');
    // The nonce has to be fetched before the token is posted; the profile request that follows is
    // cut off by the slice.
    expect(h.server.requests.map((r) => r.path).slice(0, 2)).toEqual([NONCE, FB]);
    // Limited Login posts the token as authentication_token, whereas fbLogin sends access_token to
    // the same path.
    expect(bodies(FB)).toEqual([{ authentication_token: 'signed.with.nonce-1' }]);
    expect(h.store.getState().Auth.accessToken).toBe('fb-key');
    expect(h.alerts()).toEqual([]);

    // A second log-in whose SDK hands back the spent token: the server's refusal is a refused sign-in.
    h.actions.length = 0;
    // The recorded actions were emptied just before, so the wait and later checks see only this
    // second log-in.
    h.store.dispatch(fbLimitedLogin());
    await until(lastIs('AUTH/LOGIN/ERROR'));
    expect(sdk.logIn).toHaveBeenLastCalledWith(['public_profile', 'email'], 'limited', 'nonce-2');
    // The repeated token is posted again, so it is the server that turns it down and not a check
    // on the device.
    expect(bodies(FB)).toHaveLength(2);
    // The first log-in raised no alert, so the single entry belongs to the second.
    expect(h.alerts()).toEqual([[SIGN_IN_FAILED, undefined, OK, undefined]]);
  });

  // Three ways in which the SDK yields no token. The last row uses a comma expression to arrange
  // both mocks in one arrow function: the log-in succeeds, but no token comes back.
  it.each([
    ['a cancelled sheet', () => sdk.logIn.mockResolvedValue({ isCancelled: true })],
    ['a failed sheet', () => sdk.logIn.mockRejectedValue(new Error('sdk'))],
    ['no signed token', () => (sdk.logIn.mockResolvedValue({ isCancelled: false }), sdk.token.mockResolvedValue(null))],
  ])('ends silently after %s, sending nothing to sign in with', async (_name, arrange) => {
    h.server.script('POST', NONCE, { status: 200, body: { nonce: 'nonce-1' } });
    arrange();
    h.store.dispatch(fbLimitedLogin());
    // A silent ending has no closing action to wait for, so the test waits for the nonce request
    // and then gives the workflow time to finish.
    await h.server.waitForRequests(1, NONCE);
    await settle(100);
    expect(sdk.logIn).toHaveBeenCalledTimes(1);
    expect(bodies(FB)).toEqual([]);
    // Only the request action is recorded: closing the sheet is the user's choice, not a failed
    // sign-in, so there is neither an error nor an alert.
    expect(types(h.actions)).toEqual(['AUTH/FB_LIMITED_LOGIN/REQUEST']);
    expect(h.alerts()).toEqual([]);
  });

  // In contrast to the silent endings above, a missing nonce is a failure on the server's side, so
  // the user gets the usual sign-in alert.
  it('without a nonce from the server opens no Facebook sheet and says the sign-in failed', async () => {
    h.server.script('POST', NONCE, { status: 503, body: '' });
    h.store.dispatch(fbLimitedLogin());
    await until(lastIs('AUTH/LOGIN/ERROR'));
    expect(sdk.logIn).not.toHaveBeenCalled();
    expect(h.alerts()).toEqual([[SIGN_IN_FAILED, undefined, OK, undefined]]);
  });
});

describe('sign-up', () => {
  // The surrounding spaces are deliberate input: they show that sign-up sends the values as they
  // are while the login that follows trims them.
  const record = { email: ' new@x.org ', password: ' secret ', first_name: ' Ada ', user_type: 'Parent' };

  it('posts the record unchanged, then logs in with the trimmed credentials', async () => {
    h.server.script('POST', '/api/v1/signup/', { status: 201, body: { id: 5 } });
    h.server.script('POST', '/api/v1/login/', { status: 200, body: { token: 'new-tok', user: { id: 5 } } });
    scriptProfile();
    h.store.dispatch(signUp(record));
    await until(lastIs('APP/GET_PROFILE/SUCCESS'));
    expect(bodies('/api/v1/signup/')).toEqual([record]);
    expect(bodies('/api/v1/login/')).toEqual([{ email: 'new@x.org', password: 'secret' }]);
    // The automatic login dispatches no login request action of its own. It goes straight from the
    // sign-up success to the login success, and the profile request follows as after an ordinary
    // login.
    expect(types(h.actions).slice(0, 4)).toEqual([
      'AUTH/SIGNUP/REQUEST',
      'AUTH/SIGNUP/SUCCESS',
      'AUTH/LOGIN/SUCCESS',
      'APP/GET_PROFILE/REQUEST',
    ]);
    expect(h.store.getState().Auth.accessToken).toBe('new-tok');
    // The token write can finish later than the profile fetch, so it is awaited instead of
    // asserted.
    await until(() => h.storage.get('access_token') === 'new-tok');
    expect(h.alerts()).toEqual([]);
  });

  // After the name, script and action come the expected action types following the request, the
  // error value, and the alert title. Error and title are separate columns because they differ:
  // the error is the parsed detail, while the title is usually the raw body. The error is typed
  // unknown since a detail may also be a list.
  it.each<[string, () => void, AnyAction, string[], unknown, string]>([
    [
      'a refusal with a detail: bare detail as error, raw body as title',
      () => h.server.script('POST', '/api/v1/signup/', { status: 400, body: '{ "detail" : "Email taken." }' }),
      signUp(record),
      ['AUTH/SIGNUP/ERROR'],
      'Email taken.',
      '{ "detail" : "Email taken." }',
    ],
    [
      'a refusal whose detail is a list: the list itself as error, raw body as title',
      () => h.server.script('POST', '/api/v1/signup/', { status: 400, body: '{"detail":["Email taken.",{"code":7}]}' }),
      signUp(record),
      ['AUTH/SIGNUP/ERROR'],
      ['Email taken.', { code: 7 }],
      '{"detail":["Email taken.",{"code":7}]}',
    ],
    [
      'the attempt limit (429): its detail as error and as the alert',
      () =>
        h.server.script('POST', '/api/v1/signup/', {
          status: 429,
          body: '{"detail":"Too many attempts. Try again later."}',
        }),
      signUp(record),
      ['AUTH/SIGNUP/ERROR'],
      'Too many attempts. Try again later.',
      'Too many attempts. Try again later.',
    ],
    [
      'a refusal without a detail',
      () => h.server.script('POST', '/api/v1/signup/', { status: 400, body: '{"email":["Enter a valid email."]}' }),
      signUp(record),
      ['AUTH/SIGNUP/ERROR'],
      SIGN_UP_FAILED,
      '{"email":["Enter a valid email."]}',
    ],
    [
      'a refusal with an empty body',
      () => h.server.script('POST', '/api/v1/signup/', { status: 500, body: '' }),
      signUp(record),
      ['AUTH/SIGNUP/ERROR'],
      SIGN_UP_FAILED,
      '',
    ],
    [
      'an unreachable server',
      () => h.server.script('POST', '/api/v1/signup/', { drop: true }),
      signUp(record),
      ['APP/SERVER_REACH', 'AUTH/SIGNUP/ERROR'],
      SIGN_UP_FAILED,
      SIGN_UP_FAILED,
    ],
    [
      'a refused automatic login',
      () => {
        // The account is created but the login is refused, so both a success and an error of the
        // sign-up are expected. The failure stays a sign-up error and no login error action is
        // dispatched.
        h.server.script('POST', '/api/v1/signup/', { status: 201 });
        h.server.script('POST', '/api/v1/login/', { status: 400, body: '{"detail":"Not verified."}' });
      },
      signUp(record),
      ['AUTH/SIGNUP/SUCCESS', 'AUTH/SIGNUP/ERROR'],
      'Not verified.',
      '{"detail":"Not verified."}',
    ],
    [
      'a created account without a password (no login is sent)',
      () => h.server.script('POST', '/api/v1/signup/', { status: 201 }),
      signUp({ email: 'a@x.org' }),
      ['AUTH/SIGNUP/SUCCESS', 'AUTH/SIGNUP/ERROR'],
      SIGN_UP_FAILED,
      SIGN_UP_FAILED,
    ],
  ])('fails on %s', async (_name, script, action, expectedTypes, error, title) => {
    script();
    h.store.dispatch(action);
    await until(lastIs('AUTH/SIGNUP/ERROR'));
    await settle(50);
    expect(types(h.actions.slice(1))).toEqual(expectedTypes);
    // The error must keep the shape the server gave it: for the list row it is the array with its
    // object, not a joined text.
    expect(h.actions.at(-1)).toEqual({ type: 'AUTH/SIGNUP/ERROR', error });
    expect(h.store.getState().Auth.errors.SignUp).toEqual(error);
    // The title is the body exactly as received. In the first row the spaces inside the braces
    // must survive, which parsing the JSON and writing it out again would lose.
    expect(h.alerts()).toEqual([[title, undefined, OK, undefined]]);
    expect(h.store.getState().Auth.accessToken).toBeNull();
    // Applies to the row whose name contains "no login": without a password the workflow must stop
    // before posting credentials.
    if (_name.includes('no login')) expect(bodies('/api/v1/login/')).toEqual([]);
  });

  // Sign-up expects 201, the opposite of login, which expects 200. Any credentials sent after this
  // answer would show up in the login bodies.
  it('answers a 200 sign-up with "Unknown Error" and no login', async () => {
    h.server.script('POST', '/api/v1/signup/', { status: 200 });
    h.store.dispatch(signUp(record));
    await until(lastIs('AUTH/SIGNUP/ERROR'));
    await settle(50);
    expect(h.actions.slice(1)).toEqual([{ type: 'AUTH/SIGNUP/ERROR', error: 'Unknown Error' }]);
    expect(bodies('/api/v1/login/')).toEqual([]);
    expect(h.alerts()).toEqual([]);
  });

  it('ends silently when the automatic login answers 2xx other than 200', async () => {
    h.server.script('POST', '/api/v1/signup/', { status: 201 });
    // The 202 holds a token, but the automatic login accepts only 200, so the token must not be
    // used. Unlike a refusal, this adds no error action either.
    h.server.script('POST', '/api/v1/login/', { status: 202, body: { token: 't' } });
    h.store.dispatch(signUp(record));
    // Nothing is dispatched after the sign-up success in this case, so the arrival of the login
    // request is the last event that can be awaited.
    await h.server.waitForRequests(1, '/api/v1/login/');
    await settle(100);
    expect(types(h.actions)).toEqual(['AUTH/SIGNUP/REQUEST', 'AUTH/SIGNUP/SUCCESS']);
    expect(h.alerts()).toEqual([]);
  });
});

describe('password recovery', () => {
  it('shows the detail as title with an empty message; OK leads to Login', async () => {
    // Replaced so that pressing OK can be checked without a mounted navigator.
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    h.server.script('POST', '/rest-auth/password/reset/', {
      status: 200,
      body: { detail: 'Password reset e-mail has been sent.' },
    });
    h.store.dispatch(resetPassword(' a@x.org'));
    await until(lastIs('AUTH/PASSWORD_RECOVER/SUCCESS'));
    // The address is sent with its leading space and repeated that way in the success action;
    // password recovery does not trim as login does.
    expect(bodies('/rest-auth/password/reset/')).toEqual([{ email: ' a@x.org' }]);
    expect(h.actions.slice(1)).toEqual([{ type: 'AUTH/PASSWORD_RECOVER/SUCCESS', email: ' a@x.org' }]);
    const [[title, message, buttons]] = h.alerts();
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(['Password reset e-mail has been sent.', '', ['OK']]);
    // Navigation must wait for the button, so the mock is checked before and after the test
    // presses OK by calling its handler.
    expect(navigate).not.toHaveBeenCalled();
    buttons?.[0].onPress?.();
    expect(navigate).toHaveBeenCalledWith('Login');
    navigate.mockRestore();
  });

  it('uses an empty title when the answer has no detail', async () => {
    h.server.script('POST', '/rest-auth/password/reset/', { status: 200, body: '' });
    h.store.dispatch(resetPassword('a@x.org'));
    await until(lastIs('AUTH/PASSWORD_RECOVER/SUCCESS'));
    // Compares title and message only; the button list holds a handler function, which the
    // previous test exercises.
    expect(h.alerts()[0].slice(0, 2)).toEqual(['', '']);
  });

  // Recovery failures reach the user through the stored error, not an alert. The 204 row shows
  // that a 2xx status other than 200 counts as an error with its own text.
  it.each([
    ['a refusal', { status: 400, body: { email: ['unknown'] } }, "Can't recover password with provided email"],
    ['no answer', { drop: true }, "Can't recover password with provided email"],
    ['a 2xx other than 200', { status: 204 }, 'Unknown Error'],
  ])('reports %s without an alert', async (_name, reply, error) => {
    h.server.script('POST', '/rest-auth/password/reset/', reply);
    h.store.dispatch(resetPassword('a@x.org'));
    await until(lastIs('AUTH/PASSWORD_RECOVER/ERROR'));
    // Only the row without an answer reports the server as unreachable; a refusal is still an
    // answer.
    const reach = _name === 'no answer' ? [{ type: 'APP/SERVER_REACH', reachable: false }] : [];
    expect(h.actions.slice(1)).toEqual([...reach, { type: 'AUTH/PASSWORD_RECOVER/ERROR', error }]);
    expect(h.store.getState().Auth.errors).toEqual({ PasswordRecover: error });
    expect(h.alerts()).toEqual([]);
  });
});

describe('logout', () => {
  // Builds a signed-in session directly, without running the login workflow: device storage,
  // store, request header and profile are filled one by one, which are the places a logout has to
  // clear.
  async function signedIn() {
    await SessionStorage.setAccessToken('tok-old');
    await SessionStorage.setUser({ id: 1 });
    h.store.dispatch(setUser({ id: 1 }, 'tok-old'));
    await addTokenToHttp('tok-old');
    h.store.dispatch({ type: 'APP/GET_PROFILE/SUCCESS', payload: { id: 1 } });
    // Drops the setup's own actions so that the tests compare only what the logout causes.
    h.actions.length = 0;
  }

  it('signs out on the device at once while the server is unreachable, and swallows the failure', async () => {
    await signedIn();
    // Points the client at a port where nothing listens, so the logout request gets no answer.
    request.defaults.baseURL = await closedPortUrl();
    h.store.dispatch(logout());
    // Checked right after dispatch with no await in between: state and header must be cleared
    // synchronously, without waiting for the server. Only the storage, which is asynchronous, is
    // awaited.
    expect(h.store.getState()).toEqual({ Auth: initialAuthState, App: initialAppState });
    expect(request.defaults.headers.common.Authorization).toBe('');
    await until(() => h.storage.size === 0);
    await settle(100);
    // The reachability report is the only trace of the failed request; there is no logout error
    // action and no alert.
    expect(types(h.actions)).toEqual(['AUTH/LOGOUT', 'APP/CLEAR_STATE', 'APP/SERVER_REACH']);
    expect(h.alerts()).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 401, body: { detail: 'Invalid token.' } }],
    ['the attempt limit', { status: 429, body: { detail: 'Slow down.' } }],
    ['a slow success', { status: 200, body: '', delayMs: 100 }],
  ])('tells the server with the token it ends, clears the header after, and ignores %s', async (_name, reply) => {
    // Also the source of the token that the request below must carry.
    await signedIn();
    h.server.script('GET', '/api/v1/logout/', reply);
    h.store.dispatch(logout());
    // The header is already reset here, before the server has answered, yet the request checked
    // below still carries tok-old. The workflow therefore has to fix the token for that request
    // before it resets the shared header; in the other order the server could not tell which
    // session to end.
    expect(request.defaults.headers.common.Authorization).toBe('');
    await h.server.waitForRequests(1, '/api/v1/logout/');
    // Outlasts the 100 ms delay of the slow success, so a late effect of that reply would be
    // caught as well.
    await settle(150);
    const [sent] = h.server.requests;
    expect(sent.headers.authorization).toBe('Token tok-old');
    expect(types(h.actions)).toEqual(['AUTH/LOGOUT', 'APP/CLEAR_STATE']);
    // Covers the 429 row too: a login shows an alert for that status, a logout does not.
    expect(h.alerts()).toEqual([]);
    expect(h.storage.size).toBe(0);
  });

  it('signs out of the Facebook SDK too', async () => {
    await signedIn();
    h.server.script('GET', '/api/v1/logout/', { status: 200, body: '' });
    // Earlier tests have logged out through the same mock, so its recorded calls are cleared to
    // make the count of one meaningful.
    (LoginManager.logOut as jest.Mock).mockClear();
    h.store.dispatch(logout());
    // Checked without waiting, so the SDK sign-out has to happen during the dispatch and cannot
    // depend on the server's answer.
    expect(LoginManager.logOut).toHaveBeenCalledTimes(1);
  });
});
