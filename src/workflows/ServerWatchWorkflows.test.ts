// The watch over the server through the real client against a real HTTP server: the reach
// reports come from the client's own interceptor; only the app's coming to the front is scripted.
import { runSaga } from 'redux-saga';

import { request } from '../api/http';
import { serverReach } from '../api/serverReach';
import type { AnyAction } from '../store/actions';
import { initialAppState, initialAuthState, type RootState } from '../store/state';
import { setUpClientServer } from '../testing/clientServer';
import { settle, until } from '../testing/harness';
import { ServerWatchWorkflows } from './ServerWatchWorkflows';

/**
 * The same token appears three times: here, in the state that watch() builds, and in the expected
 * header 'Token tok-7'. Change them together.
 */
const h = setUpClientServer('tok-7');
const NOTICES = '/api/v1/notifications/';
const HOME = [
  'APP/GET_PROFILE/REQUEST',
  'APP/GET_CATEGORIES/REQUEST',
  'APP/GET_COURSES/REQUEST',
  'APP/GET_NOTIFICATIONS/REQUEST',
];

/**
 * Holds the cancel of the latest watch, and does nothing until a test starts one. The arrow in
 * afterEach reads the variable when it runs, so it cancels the task started by that test and no
 * timer of it sends requests into the next one.
 */
let stop: () => void = () => undefined;
afterEach(() => stop());

/**
 * Runs the workflow without a store: dispatched actions are only recorded and the state never
 * changes, so a test stays signed in or out as it began. The default checkMs of a minute keeps
 * interval checks out of the tests about reach, where the notice requests are then the retries.
 */
function watch({ signedIn = true, checkMs = 60_000, retryMs = [30, 60] } = {}) {
  let toFront: (inFront: boolean) => void = () => undefined;
  const sent: AnyAction[] = [];
  const state: RootState = {
    Auth: { ...initialAuthState, accessToken: signedIn ? 'tok-7' : null },
    App: initialAppState,
  };
  const task = runSaga(
    { dispatch: (action: AnyAction) => void sent.push(action), getState: () => state },
    ServerWatchWorkflows,
    {
      reach: serverReach,
      front: {
        subscribe(listener) {
          toFront = listener;
          return () => undefined;
        },
      },
    },
    { checkMs, retryMs },
  );
  stop = () => task.cancel();
  const types = () => sent.map((a) => a.type);
  const noticeChecks = () => h.server.requests.filter((r) => r.path === NOTICES);
  // The wrapper looks up toFront at each call, because the workflow's subscription replaces the
  // initial no-op.
  return { sent, types, noticeChecks, front: (inFront: boolean) => toFront(inFront) };
}

/**
 * The rejection is swallowed since the test needs only its side effect, the client's reach report.
 */
const fetchAll = () => request.get('/api/v1/courses/').catch(() => undefined);

describe('a server out of reach', () => {
  it.each([
    ['no answer', { drop: true }],
    ['a gateway without the server (502)', { status: 502, body: '' }],
  ])(
    'after %s: one report, tries again with growing waits, and once it answers asks for everything',
    async (_n, gone) => {
      // Both paths must fail: the courses request sets off the first report, and the notices path
      // is the one the retries ask.
      h.server.on('GET', '/api/v1/courses/', gone);
      h.server.on('GET', NOTICES, gone);
      const w = watch();
      await fetchAll();
      await until(() => w.types().includes('APP/SERVER_REACH'));
      expect(w.sent[0]).toEqual({ type: 'APP/SERVER_REACH', reachable: false });
      // Tries at about 30, then 60 and 60 ms: each a light check, none reported again.
      await h.server.waitForRequests(3, NOTICES);
      // More tries may arrive after the wait ends, hence at least three and not exactly three.
      const times = w.noticeChecks().length;
      expect(times).toBeGreaterThanOrEqual(3);
      expect(w.types()).toEqual(['APP/SERVER_REACH']);

      // Only the notices path recovers. The courses path can stay broken because the requests of
      // everything are recorded as actions here, not sent.
      h.server.on('GET', NOTICES, { status: 200, body: [], headers: { ETag: '"v1"' } });
      await until(() => w.types().length > 2);
      await settle(20);
      // The answering check's list first, then the report and the requests of everything.
      expect(w.sent.slice(1, 3)).toEqual([
        { type: 'APP/GET_NOTIFICATIONS/SUCCESS', payload: [] },
        { type: 'APP/SERVER_REACH', reachable: true },
      ]);
      expect(w.types().slice(3)).toEqual(HOME);
    },
  );

  it('a 500 is an answer: the server is in reach, nothing is reported', async () => {
    h.server.on('GET', '/api/v1/courses/', { status: 500, body: '' });
    const w = watch();
    await fetchAll();
    // Longer than the first retry wait of 30 ms, so a mistaken report or retry would have had time
    // to show.
    await settle(80);
    expect(w.sent).toEqual([]);
  });

  it('signed out, the answer back is reported and nothing is asked for', async () => {
    h.server.on('GET', '/api/v1/courses/', { drop: true });
    // The first retry is dropped and the second gets a 401, which still proves that the server
    // answers.
    h.server.on('GET', NOTICES, [{ drop: true }, { status: 401, body: { detail: 'Not signed in.' } }]);
    const w = watch({ signedIn: false });
    await fetchAll();
    await until(() => w.types().length === 2);
    await settle(80);
    expect(w.sent).toEqual([
      { type: 'APP/SERVER_REACH', reachable: false },
      { type: 'APP/SERVER_REACH', reachable: true },
    ]);
  });
});

describe('notices while the app is open', () => {
  it('asks at each interval with the tag it holds; a 304 changes nothing, a new list goes into the state', async () => {
    const list = [{ id: 2, title: 'Clinic', description: 'Opens at eight', updated_at: '2026-09-01' }];
    h.server.on('GET', NOTICES, (req) =>
      req.headers['if-none-match'] === '"v1"'
        ? { status: 304 }
        : { status: 200, body: list, headers: { ETag: '"v1"' } },
    );
    const w = watch({ checkMs: 40 });
    // The first check gets the list and its tag, the next two send the tag and get a 304, so three
    // requests leave a single action.
    await h.server.waitForRequests(3, NOTICES);
    await settle(10);
    expect(w.sent).toEqual([{ type: 'APP/GET_NOTIFICATIONS/SUCCESS', payload: list }]);
    const [first, second] = w.noticeChecks();
    expect(first.headers['if-none-match']).toBeUndefined();
    expect(second.headers['if-none-match']).toBe('"v1"');
    // The token rides in its header, never in the address.
    expect([second.path, second.headers.authorization]).toEqual([NOTICES, 'Token tok-7']);
  });

  it('asks nothing in the background, and at once on coming back to the front', async () => {
    h.server.on('GET', NOTICES, { status: 304 });
    const w = watch({ checkMs: 40 });
    w.front(false);
    // Spans three intervals of 40 ms, any of which would have sent a check in front.
    await settle(150);
    expect(w.noticeChecks()).toHaveLength(0);
    w.front(true);
    await h.server.waitForRequests(1, NOTICES);
    // Shorter than the 40 ms interval, so the one request counted is the immediate check and not a
    // timed one.
    await settle(20);
    expect(w.noticeChecks()).toHaveLength(1);
    expect(w.sent).toEqual([]);
  });

  it('signed out, asks nothing while the server answers', async () => {
    const w = watch({ signedIn: false, checkMs: 20 });
    // Tries both triggers at once: the coming to the front, and five intervals of 20 ms within the
    // wait.
    w.front(true);
    await settle(100);
    expect(w.noticeChecks()).toHaveLength(0);
  });
});
