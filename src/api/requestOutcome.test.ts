/*
 * Checks what `outcomeOf` reads from failures of real requests to a local test server. A test sets
 * the server's reply for a path, sends through the `request` client (once through plain axios),
 * and `failureOf` turns the rejection into a value to read. Answered failures, unanswered ones and
 * values that come from no request are told apart, along with the session each was sent for.
 */
import axios from 'axios';

import { signedIn } from '../session/session';
import { setUpClientServer } from '../testing/clientServer';
import { closedPortUrl, type Reply } from '../testing/httpTestServer';
import { addTokenToHttp, request } from './http';
import { outcomeOf } from './requestOutcome';

const h = setUpClientServer('');

/**
 * A request that succeeds gives null, so it cannot pass for a failure object.
 */
const failureOf = (sent: Promise<unknown>) =>
  sent.then(
    () => null,
    (failure: unknown) => failure,
  );
/**
 * Fixed so that a Retry-After date has a known distance: 03:01:30 less 03:00:00 is 90 seconds.
 */
const NOW = Date.parse('2027-01-02T03:00:00Z');

describe('outcomeOf', () => {
  // Rows name only the fields they are about. An empty detail reads as undefined while the body
  // keeps it, and an answer without a body has '' where an unanswered request has undefined.
  it.each<[string, Reply, Partial<ReturnType<typeof outcomeOf>>]>([
    [
      'a 400 with a detail',
      { status: 400, body: '{"detail": "Bad"}' },
      { status: 400, body: { detail: 'Bad' }, rawBody: '{"detail": "Bad"}', detail: 'Bad', retryAfter: null },
    ],
    ['a 400 with an empty detail', { status: 400, body: { detail: '' } }, { detail: undefined, body: { detail: '' } }],
    ['a 404 without a body', { status: 404 }, { status: 404, body: '', rawBody: '', detail: undefined }],
    ['a 500 in plain text', { status: 500, body: 'Server Error' }, { body: 'Server Error', rawBody: 'Server Error' }],
    [
      'a 429 with Retry-After in seconds',
      { status: 429, body: { detail: 'Slow down.' }, headers: { 'Retry-After': '900' } },
      { status: 429, detail: 'Slow down.', retryAfter: 900 },
    ],
    [
      'a 429 with Retry-After as a date',
      { status: 429, body: '', headers: { 'Retry-After': 'Sat, 02 Jan 2027 03:01:30 GMT' } },
      { status: 429, retryAfter: 90 },
    ],
  ])('reads %s', async (_name, reply, expected) => {
    h.server.on('GET', '/x/', reply);
    const outcome = outcomeOf(await failureOf(request.get('/x/')), NOW);
    expect(outcome).toMatchObject({ answered: true, ...expected });
    expect(signedIn(outcome.session)).toBe(false);
  });

  it('reads a 401 to a signed-in request with the session it was sent for', async () => {
    // Has to come before the request is sent, since the failure carries the session in force at
    // sending.
    await addTokenToHttp('tok-a');
    h.server.on('GET', '/x/', { status: 401, body: { detail: 'Invalid token.' } });
    const outcome = outcomeOf(await failureOf(request.get('/x/')));
    expect(outcome).toMatchObject({ answered: true, status: 401, detail: 'Invalid token.' });
    expect(signedIn(outcome.session)).toBe(true);
    // The shared defaults stamp nothing unless asked.
    const unstamped = outcomeOf(await failureOf(axios.get(`${h.server.url}/x/`)));
    // The answer is read as usual, but without a stamp its session is null.
    expect(unstamped).toMatchObject({ status: 401, session: null });
  });

  // `session` is left out because the table below does not check it; the last test adds it.
  const unanswered = {
    answered: false,
    status: null,
    body: undefined,
    rawBody: null,
    detail: undefined,
    retryAfter: null,
  };

  it.each<[string, () => Promise<unknown>]>([
    ['no server', async () => request.get(`${await closedPortUrl()}/x/`)],
    [
      'a time-out',
      async () => {
        h.server.on('GET', '/slow/', { hang: true });
        // The call's own limit takes precedence over the client's default, so the wait ends after
        // 100 ms.
        return request.get('/slow/', { timeout: 100 });
      },
    ],
    [
      'a dropped connection',
      async () => {
        h.server.on('GET', '/drop/', { drop: true });
        return request.get('/drop/');
      },
    ],
  ])('reads %s as a failure without an answer', async (_name, send) => {
    const failure = await failureOf(send());
    // `outcomeOf(null)` reads as unanswered too, so without this check a request that succeeded
    // would pass the next line.
    expect(failure).not.toBeNull();
    expect(outcomeOf(failure)).toMatchObject(unanswered);
  });

  it('reads a failure that is no request at all as unanswered and unstamped', () => {
    // `idSegment` in quizzes.ts throws such an error before anything is sent. `toEqual` compares
    // the whole outcome here, session included.
    expect(outcomeOf(new TypeError('The quiz has no id.'))).toEqual({ ...unanswered, session: null });
    expect(outcomeOf(null)).toEqual({ ...unanswered, session: null });
  });
});
