// The phone paths of a push: a message while the app is open (the banner), a tap on a shown
// notification while the app runs in the background, and one that starts a closed app, signed
// in and signed out. Firebase's native module is scripted at its module boundary; the app
// talks to a real HTTP server on 127.0.0.1.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { request } from '../api/http';
import { navigationRef } from '../navigation/navigationRef';
import * as T from '../store/actionTypes';
import { startHttpTestServer, type HttpTestServer } from '../testing/httpTestServer';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { compileLazyScreens, renderRoot } from '../testing/renderRoot';
import { createAppStore, type AppStore } from './createAppStore';
import { BANNER_MS, PushBanner } from './PushBanner';

type Listener = (message: unknown) => void;
/**
 * Plays the native side: the app's listeners are collected here and a test fires them by hand. The
 * name starts with mock because jest lets a hoisted factory refer only to such outer variables.
 */
const mockFirebase = {
  foreground: [] as Listener[],
  opened: [] as Listener[],
  initial: null as unknown,
};
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  getToken: async () => 'fcm-token',
  onTokenRefresh: () => () => undefined,
  requestPermission: async () => 1,
  // Registers the listener and returns its unsubscribe function, as the real module does, so that
  // a listener given up by the app stops receiving messages.
  onMessage: (_m: unknown, listener: Listener) => {
    mockFirebase.foreground.push(listener);
    return () => mockFirebase.foreground.splice(mockFirebase.foreground.indexOf(listener), 1);
  },
  onNotificationOpenedApp: (_m: unknown, listener: Listener) => {
    mockFirebase.opened.push(listener);
    return () => mockFirebase.opened.splice(mockFirebase.opened.indexOf(listener), 1);
  },
  // Read at call time, so a test can set the starting message just before it renders.
  getInitialNotification: async () => mockFirebase.initial,
}));
// Built inside the factory since jest hoists it above the imports; exporting `mockMem` gives the
// tests the instance the app reads.
jest.mock('../store/SessionStorage', () => {
  const actual = jest.requireActual('../store/SessionStorage');
  const mem = jest.requireActual('../testing/memoryKeyValue').memoryKeyValue();
  return { ...actual, SessionStorage: actual.createSessionStorage(mem.store), mockMem: mem };
});
const { mockMem } = jest.requireMock('../store/SessionStorage') as { mockMem: ReturnType<typeof memoryKeyValue> };

// Texts that would be markup if the app rendered them as HTML.
const message = {
  notification: { title: 'Sports <b>day</b> & more', body: 'Bring a hat' },
  data: { type: 'notification', id: '11' },
};
const oldList = [{ id: 1, description: 'Older notice', updated_at: '2026-04-01T08:00:00Z' }];
/**
 * Holds one item more than the older list, so both the length and the new text tell a refetch from
 * the first answer.
 */
const freshList = [{ id: 11, description: 'Bring a hat', updated_at: '2026-05-02T08:00:00Z' }, ...oldList];

let server: HttpTestServer;
/**
 * Held at module level so that afterEach can cancel the workflows even when a test fails midway.
 */
let store: AppStore | null = null;
beforeAll(async () => {
  server = await startHttpTestServer();
  await compileLazyScreens();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The HTTP client is shared by the tests, so its address is set anew and a token left by an
  // earlier test is removed.
  request.defaults.baseURL = server.url;
  delete request.defaults.headers.common.Authorization;
  for (const path of ['/api/v1/categories/', '/api/v1/courses/', '/api/v1/quiztopics/'])
    server.on('GET', path, { body: [] });
  server.on('GET', '/api/v1/profile/', { body: { id: 1, first_name: 'Paula' } });
  server.on('POST', '/api/v1/register/devices/', { status: 201, body: {} });
  // Answers in order: the start-up request gets the old list, the one caused by a push gets the
  // fresh list.
  server.on('GET', '/api/v1/notifications/', [{ body: oldList }, { body: freshList }]);
  mockMem.data.clear();
  mockFirebase.foreground.length = 0;
  mockFirebase.opened.length = 0;
  mockFirebase.initial = null;
});
afterEach(() => {
  // Without the cancel, the workflows of this store would go on running beside those of the next
  // test.
  store?.sagaTask.cancel();
  store = null;
});

// Start-up (splash, restore, home) under a loaded machine.
const SLOW = { timeout: 5000 };
// Several such waits in one test.
jest.setTimeout(20_000);

const notificationGets = () => server.requests.filter((r) => r.path === '/api/v1/notifications/');
const currentRoute = () =>
  navigationRef.isReady() ? (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name : undefined;

/**
 * The session must be in storage before the render, because the restore reads it on mount. Returns
 * the record of dispatched actions, for tests that check what was not requested.
 */
async function renderApp({ signedIn }: { signedIn: boolean }) {
  if (signedIn) {
    mockMem.data.set('access_token', 'stored-token');
    mockMem.data.set('user', JSON.stringify({ id: 1, email: 'parent@ostrelin.example' }));
  }
  const root = renderRoot();
  store = root.store;
  return root.seen;
}

/**
 * Waits out the start-up fetch before a push is fired; otherwise the first and second answers
 * could not be told apart.
 */
async function onHomeWithFirstList() {
  await screen.findByTestId('learning-screen', {}, SLOW);
  await waitFor(() => expect(notificationGets()).toHaveLength(1), SLOW);
  await waitFor(() => expect(store?.getState().App.notifications).toEqual(oldList), SLOW);
}

/**
 * The count of 2 matches the two items of the fresh list, so a screen still showing the older list
 * would not pass.
 */
const expectFreshNotificationScreen = async () => {
  await waitFor(() => expect(currentRoute()).toBe('Notification'), SLOW);
  expect(await screen.findByText('Bring a hat', {}, SLOW)).toBeTruthy();
  expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 2 ', { exact: true });
};

it('a message while the app is open fetches the list once and shows its title as text; a tap opens the notifications', async () => {
  await renderApp({ signedIn: true });
  await onHomeWithFirstList();
  act(() => mockFirebase.foreground.forEach((listener) => listener(message)));
  const banner = await screen.findByTestId('push-banner', {}, SLOW);
  expect(banner).toHaveTextContent('Sports <b>day</b> & more', { exact: true });
  await waitFor(() => expect(store?.getState().App.notifications).toEqual(freshList), SLOW);
  // Two in all: one at start-up, one for the message.
  expect(notificationGets()).toHaveLength(2);
  fireEvent.press(banner);
  await expectFreshNotificationScreen();
  expect(screen.queryByTestId('push-banner')).toBeNull();
  // Opening the screen from the banner uses the list already fetched and sends no third request.
  expect(notificationGets()).toHaveLength(2);
});

it('a message that is not a school notification shows nothing and fetches nothing', async () => {
  await renderApp({ signedIn: true });
  await onHomeWithFirstList();
  act(() => mockFirebase.foreground.forEach((listener) => listener({ data: { type: 'other' } })));
  // Nothing appears that could be waited for, so the test gives a wrong reaction 100 ms to show.
  await new Promise((r) => setTimeout(r, 100));
  expect(screen.queryByTestId('push-banner')).toBeNull();
  expect(notificationGets()).toHaveLength(1);
});

it('a tap on a notification while the app is in the background opens the notifications with the fresh list', async () => {
  await renderApp({ signedIn: true });
  await onHomeWithFirstList();
  act(() => mockFirebase.opened.forEach((listener) => listener(message)));
  await expectFreshNotificationScreen();
  expect(notificationGets()).toHaveLength(2);
});

it('a tap that starts a closed app opens the notifications with the fresh list once the session is back', async () => {
  mockFirebase.initial = message;
  // The restored session's list is asked for once more for the notifications.
  server.on('GET', '/api/v1/notifications/', { body: freshList });
  await renderApp({ signedIn: true });
  await expectFreshNotificationScreen();
  // Two requests, both with the stored token: the notifications were not asked for before the
  // restore had set it.
  expect(notificationGets().map((r) => r.headers.authorization)).toEqual(['Token stored-token', 'Token stored-token']);
});

it('signed out, a tap that starts a closed app shows Welcome and nothing else', async () => {
  mockFirebase.initial = message;
  const seen = await renderApp({ signedIn: false });
  await waitFor(() => expect(currentRoute()).toBe('Welcome'), SLOW);
  // Welcome is already up here; the pause would reveal a late jump or request.
  await new Promise((r) => setTimeout(r, 150));
  expect(currentRoute()).toBe('Welcome');
  expect(notificationGets()).toHaveLength(0);
  expect(seen.filter((a) => a.type === T.APP_GET_NOTIFICATIONS_REQUEST)).toHaveLength(0);
});

it('signed out, a tap while the app is in the background goes back to Welcome and fetches nothing', async () => {
  const seen = await renderApp({ signedIn: false });
  await waitFor(() => expect(currentRoute()).toBe('Welcome'), SLOW);
  // Moves away from Welcome first, so that the return to it below is caused by the tap.
  fireEvent.press(screen.getByText('Log in'));
  await waitFor(() => expect(currentRoute()).toBe('Login'), SLOW);
  act(() => mockFirebase.opened.forEach((listener) => listener(message)));
  await waitFor(() => expect(currentRoute()).toBe('Welcome'), SLOW);
  expect(notificationGets()).toHaveLength(0);
  expect(seen.filter((a) => a.type === T.APP_GET_NOTIFICATIONS_REQUEST)).toHaveLength(0);
});

it(`the banner goes after ${BANNER_MS / 1000} s on its own`, () => {
  // Fake timers must be on before the banner starts its timer, or that timer would run on the real
  // clock.
  jest.useFakeTimers();
  try {
    store = createAppStore();
    render(
      <Provider store={store}>
        <PushBanner />
      </Provider>,
    );
    act(() => mockFirebase.foreground.forEach((listener) => listener(message)));
    expect(screen.getByTestId('push-banner')).toBeTruthy();
    // One millisecond short of the limit the banner must still stand, and the last one removes it.
    act(() => jest.advanceTimersByTime(BANNER_MS - 1));
    expect(screen.getByTestId('push-banner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('push-banner')).toBeNull();
  } finally {
    // In finally, so that a failed expectation does not leave the fake clock switched on for
    // whatever runs afterwards.
    jest.useRealTimers();
  }
});
