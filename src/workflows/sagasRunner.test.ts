/*
 * Runs `sagasRunner` against a real store and a scripted server, and checks the exact order of the
 * actions, alerts and navigation that come out. Each test scripts an answer, starts one or more
 * runs through `run`, then reads what the harness recorded in `h.actions`, `h.alerts()` and
 * `h.server.requests`. The cases cover answers in the 2xx range, results that resolve with another
 * or no status, rejected calls, a failing `onSuccess`, and the token added to the call's argument.
 * Order matters in the expectations: a rejected call turns loading off before its error action,
 * while an unknown status does so after it.
 */
import { runSaga } from 'redux-saga';

import { request } from '../api/http';
import * as navigationRef from '../navigation/navigationRef';
import { setUser } from '../store/actions';
import { setUpHarness, types } from '../testing/harness';
import { sagasRunner, type RunnerOptions } from './sagasRunner';

jest.mock('../store/reducers', () => jest.requireActual('../testing/recordingReducers'));
jest.mock('../store/SessionStorage', () => jest.requireActual('../testing/sessionStorageMock'));

const h = setUpHarness();

/** One run inside the real store: its dispatches go through the reducers and the workflows. */
function run<D extends object>(options: RunnerOptions<D>): Promise<void> {
  // `runSaga` starts the saga outside the middleware but with the store's own `dispatch` and
  // `getState`, so `select` sees real state. The runner catches failures of its call, so the
  // promise also resolves for a refused request and the tests need no catch.
  const task = runSaga({ dispatch: h.store.dispatch, getState: h.store.getState }, sagasRunner<D>, options);
  return task.toPromise();
}

const get = (path: string) => async () => request.get(path);

/**
 * Has no `alertError`, so a run shows no alert unless the test asks for one.
 */
const base = {
  loadingType: 'TEST/LOADING',
  successType: 'TEST/SUCCESS',
  errorType: 'TEST/ERROR',
  errorMessage: 'Could not load.',
};

describe('sagasRunner on success', () => {
  it('dispatches success, both follow-ups, calls onSuccess, turns loading off, then navigates', async () => {
    h.server.script('GET', '/thing/', { status: 200, body: { id: 7 } });
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    // Both callbacks note how many actions had gone out when they ran, which places them in the
    // sequence although they dispatch nothing themselves.
    const seen: { onSuccess?: [unknown, unknown, number]; navigate?: number } = {};
    navigate.mockImplementation(() => {
      seen.navigate = h.actions.length;
    });

    // `additionalData` tries to replace the type and the payload. The runner spreads it first and
    // writes its own two fields after it, so only `extra` survives in the success action.
    await run({
      ...base,
      callFunc: get('/thing/'),
      additionalData: { type: 'TEST/HIJACK', payload: 'not the answer', extra: 1 },
      updateType: 'TEST/UPDATE1',
      updateData: { a: 1 },
      updateType2: 'TEST/UPDATE2',
      updateData2: { b: 2 },
      onSuccess: (data, successData) => {
        seen.onSuccess = [data, successData, h.actions.length];
      },
      successData: 'extra',
      route: 'Assessment',
      routeParams: { tab: 2 },
      alertError: true,
    });

    expect(h.actions).toEqual([
      { type: 'TEST/LOADING', payload: true },
      { type: 'TEST/SUCCESS', payload: { id: 7 }, extra: 1 },
      { type: 'TEST/UPDATE1', a: 1 },
      { type: 'TEST/UPDATE2', b: 2 },
      { type: 'TEST/LOADING', payload: false },
    ]);
    // Four actions precede `onSuccess`: loading on, success and the two updates. Navigation sees
    // five, because loading is turned off in between.
    expect(seen.onSuccess).toEqual([{ id: 7 }, 'extra', 4]);
    expect(navigate).toHaveBeenCalledWith('Assessment', { tab: 2 });
    expect(seen.navigate).toBe(5);
    expect(h.alerts()).toEqual([]);
    navigate.mockRestore();
  });

  // An answer without a body still dispatches success, with an empty string as its payload.
  it.each([
    [201, { made: true }, { made: true }],
    [204, undefined, ''],
  ])('treats %i as a success (payload %j)', async (status, body, payload) => {
    h.server.script('GET', '/thing/', { status, body });
    await run({ ...base, callFunc: get('/thing/') });
    expect(h.actions[1]).toEqual({ type: 'TEST/SUCCESS', payload });
  });

  it('leaves loading on with keepLoadngTrue, but a failure still turns it off', async () => {
    h.server.script('GET', '/ok/', { status: 200, body: [] });
    h.server.script('GET', '/bad/', { status: 500, body: '' });
    await run({ ...base, callFunc: get('/ok/'), keepLoadngTrue: true });
    expect(types(h.actions)).toEqual(['TEST/LOADING', 'TEST/SUCCESS']);
    // Cleared between the runs so that the second expectation holds the failed run alone.
    h.actions.length = 0;
    // `keepLoadngTrue` is consulted only on the success path. `reportFailure` is not given it, so
    // a failure cannot leave the loading state on.
    await run({ ...base, callFunc: get('/bad/'), keepLoadngTrue: true });
    expect(h.actions).toEqual([
      { type: 'TEST/LOADING', payload: true },
      { type: 'TEST/LOADING', payload: false },
      { type: 'TEST/ERROR', error: '""' },
    ]);
  });

  it('dispatches no loading actions without a loadingType', async () => {
    h.server.script('GET', '/ok/', { status: 200, body: 'plain' });
    await run({ successType: 'TEST/SUCCESS', callFunc: get('/ok/') });
    expect(h.actions).toEqual([{ type: 'TEST/SUCCESS', payload: 'plain' }]);
  });
});

describe('sagasRunner on failure', () => {
  it('reports a result outside 2xx as "Unknown Error", loading off after it, without an alert', async () => {
    h.server.script('GET', '/odd/', { status: 404, body: { detail: 'gone' } });
    // Accepting every status makes axios resolve with the 404 instead of rejecting. The runner
    // then takes its `unknownStatus` branch, which skips `reportFailure`: the body's detail goes
    // unread and `alertError` has no effect.
    const acceptAnything = async () => request.get('/odd/', { validateStatus: () => true });
    await run({ ...base, callFunc: acceptAnything, alertError: true });
    expect(h.actions).toEqual([
      { type: 'TEST/LOADING', payload: true },
      { type: 'TEST/ERROR', error: 'Unknown Error' },
      { type: 'TEST/LOADING', payload: false },
    ]);
    expect(h.alerts()).toEqual([]);
  });

  it('also says "Unknown Error" when the call gives a record without a status', async () => {
    // A plain value instead of a promise is fine for `call`. Without a numeric status the result
    // cannot count as a success.
    await run({ ...base, callFunc: () => ({ data: 1 }) as never });
    expect(h.actions[1]).toEqual({ type: 'TEST/ERROR', error: 'Unknown Error' });
  });

  // Each row gives a name, the raw body sent, the error action's text and the alert's message. The
  // last two differ for falsy bodies: for `0` the action carries '0', since any defined body is
  // written as JSON, while the alert's message is empty, since it needs a truthy one. A truthy
  // detail replaces the body in the action only; the alert shows the whole body.
  it.each<[string, string, string, string]>([
    [
      'a text detail keeps its JSON quotes',
      '{"detail":"Invalid token."}',
      '"Invalid token."',
      '{"detail":"Invalid token."}',
    ],
    ['a numeric detail', '{"detail":5,"x":1}', '5', '{"detail":5,"x":1}'],
    ['an empty detail falls back to the whole body', '{"detail":""}', '{"detail":""}', '{"detail":""}'],
    ['a zero detail falls back to the whole body', '{"detail":0}', '{"detail":0}', '{"detail":0}'],
    ['an empty body is two quote characters', '', '""', ''],
    ['a list', '[1, 2]', '[1,2]', '[1,2]'],
    ['a plain text', 'Server exploded', '"Server exploded"', '"Server exploded"'],
    ['a null body', 'null', 'null', ''],
    ['a zero body', '0', '0', ''],
    [
      'a record is written compactly',
      '{ "a" : [ 1, { "b" : null } ] }',
      '{"a":[1,{"b":null}]}',
      '{"a":[1,{"b":null}]}',
    ],
  ])('%s', async (_name, body, error, message) => {
    h.server.script('GET', '/bad/', { status: 400, body });
    await run({ ...base, callFunc: get('/bad/'), alertError: true });
    expect(h.actions).toEqual([
      { type: 'TEST/LOADING', payload: true },
      { type: 'TEST/LOADING', payload: false },
      { type: 'TEST/ERROR', error },
    ]);
    expect(h.alerts()).toEqual([['Could not load.', message, [{ text: 'OK' }], undefined]]);
  });

  it('uses errorMessage as error text and alert title when no answer came', async () => {
    // The connection ends without an answer, so there is no body to quote and `errorMessage`
    // serves as the error text. The alert still appears because `quietUnreachable` is not set.
    h.server.script('GET', '/drop/', { drop: true });
    await run({ ...base, callFunc: get('/drop/'), alertError: true });
    expect(h.actions).toEqual([
      { type: 'TEST/LOADING', payload: true },
      // The client's own report, heard by the store's workflows: the server did not answer.
      { type: 'APP/SERVER_REACH', reachable: false },
      { type: 'TEST/LOADING', payload: false },
      { type: 'TEST/ERROR', error: 'Could not load.' },
    ]);
    expect(h.alerts()).toEqual([['Could not load.', '', [{ text: 'OK' }], undefined]]);
  });

  it('shows no alert without alertError', async () => {
    h.server.script('GET', '/bad/', { status: 500, body: { detail: 'x' } });
    await run({ ...base, callFunc: get('/bad/') });
    // Index 2, because loading on and loading off come before the error action.
    expect(h.actions[2]).toEqual({ type: 'TEST/ERROR', error: '"x"' });
    expect(h.alerts()).toEqual([]);
  });

  it('counts a failing onSuccess as a failure without response, whatever it carried; the success stays', async () => {
    h.server.script('GET', '/ok/', { status: 200, body: { detail: 'ignored' } });
    h.server.script('GET', '/refused/', { status: 400, body: { detail: 'not this either' } });
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    await run({
      ...base,
      callFunc: get('/ok/'),
      updateType: 'TEST/UPDATE1',
      // This rejection carries a response of its own. The runner wraps it in
      // `SuccessHandlerFailure` and reports it with no cause, so neither 'not this either' nor the
      // first answer's detail reaches the error text or the alert.
      onSuccess: () => request.get('/refused/'),
      route: 'Login',
      alertError: true,
    });
    // Actions sent before the handler failed are not taken back. The route is skipped, since
    // navigation comes after `onSuccess` in the same try block.
    expect(h.actions).toEqual([
      { type: 'TEST/LOADING', payload: true },
      { type: 'TEST/SUCCESS', payload: { detail: 'ignored' } },
      { type: 'TEST/UPDATE1' },
      { type: 'TEST/LOADING', payload: false },
      { type: 'TEST/ERROR', error: 'Could not load.' },
    ]);
    expect(h.alerts()).toEqual([['Could not load.', '', [{ text: 'OK' }], undefined]]);
    expect(navigate).not.toHaveBeenCalled();
    navigate.mockRestore();
  });
});

describe('sagasRunner with sendToken', () => {
  // Posts its argument back out, so the recorded request text shows exactly what the runner handed
  // to `callFunc`.
  const echo = async (argument: unknown) => request.post('/echo/', argument);

  it('adds a null token when nobody is signed in, replacing one in callData without changing it', async () => {
    h.server.script('POST', '/echo/', { status: 200 });
    // The runner spreads `callData` into a new object and writes the token last, so 'stale' loses
    // to null and the caller's object stays as it was.
    const callData = { id: 3, token: 'stale' };
    await run({ ...base, callFunc: echo, callData, sendToken: true });
    expect(JSON.parse(h.server.requests[0].text)).toEqual({ id: 3, token: null });
    expect(callData).toEqual({ id: 3, token: 'stale' });
  });

  it('adds the signed-in token, also without callData; without sendToken the data goes unchanged', async () => {
    h.server.script('POST', '/echo/', { status: 200 });
    h.store.dispatch(setUser({}, 'abc123'));
    await run({ ...base, callFunc: echo, sendToken: true });
    await run({ ...base, callFunc: echo, callData: { id: 4 } });
    // The second run sends no token although someone is signed in: only `sendToken` adds it.
    expect(h.server.requests.map((r) => JSON.parse(r.text))).toEqual([{ token: 'abc123' }, { id: 4 }]);
  });
});
