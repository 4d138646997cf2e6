import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as T from '../../store/actionTypes';
import type { HttpTestServer } from '../../testing/httpTestServer';
import type { CourseView } from '../../records/views';
import { fill, put, renderLearning, startSilentBackend, stopStores } from '../../testing/learningScreens';

// The native Firebase module cannot load under jest: this stands in for its three operations.
jest.mock('@react-native-firebase/messaging', () => {
  // Built inside the factory because jest lifts the mock call above the imports, where the file's
  // own variables do not exist yet. It is exported as mockControl so that tests can reach the
  // object these functions read.
  const control = {
    token: () => Promise.resolve('device-token-1'),
    status: 1,
    listeners: new Set(),
    unsubscribed: 0,
  };
  return {
    __esModule: true,
    mockControl: control,
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: () => ({}),
    // Looks up control.token at each call, so a test that swaps the function before rendering
    // decides what the screen receives: a token, a rejection or a promise still pending.
    getToken: () => control.token(),
    requestPermission: () => Promise.resolve(control.status),
    onTokenRefresh: (_messaging: unknown, listener: unknown) => {
      control.listeners.add(listener);
      // Counts the calls besides deleting the listener: an empty set alone could also mean that no
      // listener had been added.
      return () => {
        control.unsubscribed += 1;
        control.listeners.delete(listener);
      };
    },
  };
});
type Control = {
  token: () => Promise<string>;
  status: number;
  listeners: Set<(token: string) => void>;
  unsubscribed: number;
};
/**
 * requireMock hands back the mocked module the screen also imports, so a change made through this
 * reference is seen by the code under test.
 */
const { mockControl: firebase } = jest.requireMock('@react-native-firebase/messaging') as { mockControl: Control };

let backend: HttpTestServer;
beforeAll(async () => {
  backend = await startSilentBackend();
});
afterAll(() => backend.close());

let log: jest.SpyInstance;
// Restores the default token and the authorized status, and empties what earlier tests left
// behind. Without it the rejecting token of one test would carry over into the next, and the
// unsubscribe count would keep growing.
beforeEach(() => {
  firebase.token = () => Promise.resolve('device-token-1');
  firebase.status = 1;
  firebase.listeners.clear();
  firebase.unsubscribed = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  stopStores();
  log.mockRestore();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the token and permission
 * answers have been handled when it resolves. Running it inside act also applies the state updates
 * they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Plays the part of Firebase issuing a new token, by calling each registered listener. The
 * callback returns nothing, so act finishes synchronously and a test can assert on the next line
 * without awaiting.
 */
const refresh = (token: string) => act(() => firebase.listeners.forEach((l) => l(token)));
// What the strip holds; the list draws only the cards near the visible part.
const cardTitles = () => (screen.getByTestId('course-strip').props.data as CourseView[]).map((c) => c.title);

/**
 * Id 0 is the entry that shows all courses, and no course below belongs to category 3, which makes
 * it the empty case.
 */
const categories = [
  { id: 0, title: 'Everything' },
  { id: 1, title: 'Hygiene' },
  { id: 2, title: 'Nutrition' },
  { id: 3, title: 'Empty category' },
];
/**
 * The positions matter, as card test ids use the index. Indexes 0 and 2 have covers, index 1 has
 * an empty one and index 3 has none. Course 14 names category 42, which is not in the list above,
 * so it shows only while nothing is filtered.
 */
const courses = [
  { id: 11, category: 1, title: 'Clean hands', cover: 'http://127.0.0.1:1/a.png' },
  { id: 12, category: 2, title: 'Lunch box', cover: '' },
  { id: 13, category: 1, title: 'Sneezes', cover: 'http://127.0.0.1:1/c.png' },
  { id: 14, category: 42, title: 'Orphan course' },
];

describe('start-up', () => {
  it('asks for the three lists in order, registers the token and asks twice for permission', async () => {
    const { sent } = renderLearning();
    await flush();
    const types = sent.map((a) => a.type);
    // The token request is taken out before comparing, because it depends on a promise and its
    // place among the others is not part of the rule. The three list requests must keep exactly
    // this order.
    expect(types.filter((t) => t !== T.APP_DEVICE_TOKEN_REQUEST)).toEqual([
      T.APP_GET_CATEGORIES_REQUEST,
      T.APP_GET_COURSES_REQUEST,
      T.APP_GET_NOTIFICATIONS_REQUEST,
    ]);
    expect(sent.filter((a) => a.type === T.APP_DEVICE_TOKEN_REQUEST)).toEqual([
      { type: T.APP_DEVICE_TOKEN_REQUEST, token: 'device-token-1' },
    ]);
    expect(log.mock.calls.filter((c) => c[0] === 'Authorization status:')).toEqual([
      ['Authorization status:', 'authorized'],
      ['Authorization status:', 'authorized'],
    ]);
    // The requests reached the server on 127.0.0.1.
    await waitFor(() =>
      expect(backend.requests.map((r) => r.path)).toEqual(
        expect.arrayContaining(['/api/v1/categories/', '/api/v1/courses/', '/api/v1/notifications/']),
      ),
    );
  });

  it.each([
    ['provisional', 2, true],
    ['denied', 0, false],
    ['not determined', -1, false],
  ])('a %s permission is logged: %p', async (_name, status, logged) => {
    firebase.status = status;
    renderLearning();
    await flush();
    expect(log.mock.calls.some((c) => c[0] === 'Authorization status:')).toBe(logged);
  });

  it('token refreshes dispatch the new token while the screen lives; after it goes away, nothing', async () => {
    const { ofType, unmount } = renderLearning();
    await flush();
    refresh('device-token-2');
    refresh('device-token-3');
    expect(ofType(T.APP_DEVICE_TOKEN_REQUEST).map((a) => a.token)).toEqual([
      'device-token-1',
      'device-token-2',
      'device-token-3',
    ]);
    unmount();
    // One call and an empty set together show that the screen added a single listener and removed
    // it when unmounted. The three dispatches counted below are the first token and the two
    // refreshes.
    expect(firebase.unsubscribed).toBe(1);
    expect(firebase.listeners.size).toBe(0);
    expect(ofType(T.APP_DEVICE_TOKEN_REQUEST)).toHaveLength(3);
  });

  it('without a token nothing is registered, but refreshes still are', async () => {
    // The failed first token must not stop the refresh listener from being added: the later
    // refresh is then the only source of a token request.
    firebase.token = () => Promise.reject(new Error('no token'));
    const { ofType } = renderLearning();
    await flush();
    expect(ofType(T.APP_DEVICE_TOKEN_REQUEST)).toHaveLength(0);
    refresh('late-token');
    expect(ofType(T.APP_DEVICE_TOKEN_REQUEST).map((a) => a.token)).toEqual(['late-token']);
  });

  it.each([
    ['is registered while the user is still signed in', false, ['late-token']],
    ['is dropped once nobody is signed in', true, []],
  ])('a first token that arrives after the screen went away %s', async (_name, signOut, registered) => {
    let give: (token: string) => void = () => {};
    // The promise stays pending and its resolver is kept in give. The executor runs as soon as
    // getToken is called, so after the flush give holds the real resolver instead of the empty
    // function.
    firebase.token = () => new Promise((resolve) => (give = resolve));
    const { ofType, store, unmount } = renderLearning();
    await flush();
    unmount();
    // Signing out comes after the unmount and before the token, so the two cases differ only in
    // whether a user is signed in when the token arrives.
    if (signOut) put(store, { type: T.AUTH_LOGOUT });
    // Awaiting an async act lets the code waiting on the token run before the dispatched actions
    // are read.
    await act(async () => give('late-token'));
    expect(ofType(T.APP_DEVICE_TOKEN_REQUEST).map((a) => a.token)).toEqual(registered);
  });
});

describe('greeting', () => {
  it('reads "Hello, " with no name before the profile arrives, then the first name', async () => {
    const { store } = renderLearning();
    await flush();
    // Exact matching is needed: by default a string passes when it is merely contained, so "Hello,
    // " would also accept a greeting that already has a name.
    expect(screen.getByTestId('greeting-line')).toHaveTextContent('Hello, ', { exact: true });
    expect(screen.getByText('Let’s start learning')).toBeTruthy();
    fill.profile(store, { first_name: 'Ada', last_name: 'L' });
    expect(screen.getByTestId('greeting-line')).toHaveTextContent('Hello, Ada', { exact: true });
  });
});

describe('categories and the course strip', () => {
  it('shows the headings over empty rows before anything arrives', async () => {
    renderLearning();
    await flush();
    expect(screen.getByText('Course Categories')).toBeTruthy();
    expect(screen.getByText('Your courses ')).toBeTruthy();
    expect(screen.queryAllByTestId(/^category-/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/^course-card-/)).toHaveLength(0);
  });

  it('filters by the category tapped last; 0 shows all; an empty category stays empty after a refresh', async () => {
    const { store } = renderLearning();
    await flush();
    fill.categories(store, categories);
    fill.courses(store, courses);
    // The pattern ends after the digits, so it matches the category items themselves and no
    // element inside them whose id has a suffix.
    expect(screen.getAllByTestId(/^category-\d+$/).map((c) => c.props.accessibilityLabel)).toEqual([
      'Everything',
      'Hygiene',
      'Nutrition',
      'Empty category',
    ]);
    expect(cardTitles()).toEqual(['Clean hands', 'Lunch box', 'Sneezes', 'Orphan course']);

    // Category 1 keeps courses 11 and 13 in their original order. The next tap replaces that
    // choice instead of adding to it, leaving course 12 alone.
    fireEvent.press(screen.getByTestId('category-1'));
    expect(cardTitles()).toEqual(['Clean hands', 'Sneezes']);
    fireEvent.press(screen.getByTestId('category-2'));
    expect(cardTitles()).toEqual(['Lunch box']);

    fireEvent.press(screen.getByTestId('category-3'));
    expect(cardTitles()).toEqual([]);
    // The added course belongs to category 2 while 3 is selected, so the strip stays empty. A
    // refresh must neither reset the selection nor fall back to all courses.
    fill.courses(store, [...courses, { id: 15, category: 2, title: 'Water' }]);
    expect(cardTitles()).toEqual([]);

    // With 0 selected there is no filtering, so both the course of the unlisted category 42 and
    // the newly added one appear.
    fireEvent.press(screen.getByTestId('category-0'));
    expect(cardTitles()).toEqual(['Clean hands', 'Lunch box', 'Sneezes', 'Orphan course', 'Water']);
  });

  it('a course with an empty or absent cover shows the placeholder picture', async () => {
    const { store } = renderLearning();
    await flush();
    fill.courses(store, courses);
    expect(screen.getByTestId('course-cover-0').props.source).toEqual({ uri: 'http://127.0.0.1:1/a.png' });
    // Index 1 has an empty string as its cover and index 3 has no cover field; both must lead to
    // the same bundled picture.
    for (const index of [1, 3]) {
      expect(screen.getByTestId(`course-cover-empty-${index}`).props.source).toBe(
        require('../../assets/Rectangle4.png'),
      );
    }
  });

  it('one loading flag for all cards: any start shows the message on every card, the first end clears it', async () => {
    const { store } = renderLearning();
    await flush();
    fill.courses(store, courses);
    const messages = () => screen.queryAllByText('Please wait while the image loads...').length;
    expect(messages()).toBe(0);
    fireEvent(screen.getByTestId('course-cover-0'), 'loadStart');
    // Four courses give four messages although one cover started, and the two cards without a
    // cover show it too.
    expect(messages()).toBe(4);
    expect(screen.getAllByTestId(/^course-loading-/)).toHaveLength(4);
    fireEvent(screen.getByTestId('course-cover-2'), 'loadStart');
    fireEvent(screen.getByTestId('course-cover-0'), 'loadEnd');
    // Cover 2 still loads, yet the shared flag is clear.
    expect(messages()).toBe(0);
  });

  it('a card opens the course screen with that course', async () => {
    const { store } = renderLearning();
    await flush();
    fill.courses(store, courses);
    // With no category chosen, index 2 in the strip is the third course, "Sneezes", which the
    // opened screen must name in its header.
    fireEvent.press(screen.getByTestId('course-card-2'));
    await screen.findByTestId('course-screen');
    expect(screen.getByTestId('header-title')).toHaveTextContent('Sneezes');
  });
});

describe('the bell', () => {
  it('opens the notifications the store holds, and shows the ones arriving while it is open', async () => {
    const { store } = renderLearning();
    await flush();
    fill.notifications(store, [{ description: 'First', updated_at: '2026-09-01T08:00:00Z' }]);
    fireEvent.press(screen.getByTestId('greeting-bell'));
    await screen.findByTestId('unread-count');
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 1 ', { exact: true });
    // The whole list is replaced while the screen is open. A count of 2 shows that it follows the
    // store and not the list passed at the tap.
    fill.notifications(store, [
      { description: 'First', updated_at: '2026-09-01T08:00:00Z' },
      { description: 'Second', updated_at: '2026-09-02T08:00:00Z' },
    ]);
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 2 ', { exact: true });
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('opened before the first notifications arrive, it shows them once they do', async () => {
    const { store } = renderLearning();
    await flush();
    fireEvent.press(screen.getByTestId('greeting-bell'));
    await screen.findByTestId('unread-count');
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 0 ', { exact: true });
    fill.notifications(store, [{ description: 'Late', updated_at: '2026-09-01T08:00:00Z' }]);
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 1 ', { exact: true });
    expect(screen.getByText('Late')).toBeTruthy();
  });
});

describe('records as the server may send them', () => {
  it('renders missing, null and wrong-typed fields without a crash', async () => {
    const { store } = renderLearning();
    await flush();
    fill.profile(store, null);
    fill.categories(store, [null, {}, { id: null, title: 7 }, { id: 5 }, 'text']);
    fill.courses(store, [null, {}, { title: 3, cover: 5, category: {} }, { title: null, cover: null }]);
    expect(screen.getByTestId('greeting-line')).toHaveTextContent('Hello, ', { exact: true });
    // Of the five entries, null and the plain text are dropped, while the three objects stay even
    // without a usable id or title. The courses follow the same rule: four entries, one of them
    // null, give three cards.
    expect(screen.getAllByTestId(/^category-/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^course-card-\d+$/)).toHaveLength(3);
    // A category without an id leaves the selection as it was.
    fireEvent.press(screen.getByTestId('category-none-0'));
    expect(screen.getAllByTestId(/^course-card-\d+$/)).toHaveLength(3);
    // Category 5 is valid, and none of the three malformed courses belongs to it, so the selection
    // takes effect and empties the strip.
    fireEvent.press(screen.getByTestId('category-5'));
    expect(screen.queryAllByTestId(/^course-card-\d+$/)).toHaveLength(0);
  });
});

describe('large lists and redraws', () => {
  it('redraws only when a field it selects is replaced', async () => {
    let commits = 0;
    const { store } = renderLearning(undefined, () => (commits += 1));
    await flush();
    fill.courses(store, courses);
    await flush();
    // Reset after the first courses have been drawn, so that only redraws caused by the actions
    // below are counted.
    commits = 0;
    put(store, { type: T.APP_CHANGE_LOADING_STATE, payload: true });
    put(store, { type: T.APP_GET_QUIZ_TOPICS_SUCCESS, payload: [{ id: 1, title: 'Quiz' }] });
    // The bell reads the notifications at the tap, so their arrival redraws nothing.
    fill.notifications(store, [{ description: 'x', updated_at: '2026-01-01T00:00:00Z' }]);
    put(store, { type: T.APP_CHANGE_LOADING_STATE, payload: false });
    expect(commits).toBe(0);
    // slice builds a new array, so the selected courses field changes by reference and the screen
    // has to redraw. This guards against a counter that stays at zero because it never works.
    fill.courses(store, courses.slice(1));
    expect(commits).toBeGreaterThan(0);
  });

  it('draws only a window of a strip of thousands of courses', async () => {
    const { store } = renderLearning();
    await flush();
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i, category: 1, title: `Course ${i}`, cover: '' }));
    fill.courses(store, many);
    await flush();
    // The strip is given all 5000 courses, while the count of drawn cards below stays under 100;
    // comparing the two shows that drawing is limited, not the data.
    expect(cardTitles()).toHaveLength(5000);
    const drawn = screen.getAllByTestId(/^course-card-\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it('opens thousands of notifications drawing only the first rows', async () => {
    const { store } = renderLearning();
    await flush();
    fill.notifications(
      store,
      Array.from({ length: 5000 }, (_, i) => ({ description: `Note ${i}`, updated_at: '2026-01-01T10:00:00Z' })),
    );
    fireEvent.press(screen.getByTestId('greeting-bell'));
    await screen.findByTestId('unread-count');
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 5000 ', { exact: true });
    // The unread count covers the whole list of 5000, whereas only the rows near the top exist as
    // elements.
    const drawn = screen.getAllByTestId(/^notification-\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });
});
