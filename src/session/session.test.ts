// Whether an answer still belongs to the session that asked, asked of the real clients against
// a real server: an answer that arrives after the session was ended or replaced is dropped.
import axios from 'axios';

import { addTokenToHttp, request, type RequestFailure } from '../api/http';
import { setUpClientServer } from '../testing/clientServer';
import { answerBelongs, askingSession, forThisSession, StaleAnswer } from './session';

/**
 * The tests leave other sessions behind, while later ones set tok-a as the unchanged token, so its
 * session must be in force again before each test.
 */
const h = setUpClientServer('tok-a');

/** What a request came to: its answer, or what it was rejected with. */
const settled = (sent: Promise<{ status: number }>): Promise<{ answer?: { status: number }; failure?: unknown }> =>
  sent.then(
    (answer) => ({ answer }),
    (failure: unknown) => ({ failure }),
  );

const sessionChanges = [
  ['a Log Out', () => addTokenToHttp('')],
  ['another sign-in', () => addTokenToHttp('tok-b')],
] as const;
const answers = [
  ['a success', { status: 200, body: { id: 1 } }],
  ['a refusal', { status: 401, body: { detail: 'Invalid token.' } }],
] as const;
/**
 * Two answers times two session changes give four cases. The kind and the change come first in
 * each row because the title's %s marks are filled in order.
 */
const cases = sessionChanges.flatMap(([change, act]) =>
  answers.map(([kind, reply]) => [kind, change, reply, act] as const),
);

describe('the configured client', () => {
  it.each(cases)('drops %s that arrives after %s', async (_kind, _change, reply, changeSession) => {
    h.server.on('GET', '/late/', { ...reply, delayMs: 80 });
    const outcome = settled(request.get('/late/'));
    // Once the server has the request, it has already been stamped with the old session; the
    // delayed reply leaves time to change the session before the answer arrives.
    await h.server.waitForRequests(1);
    await changeSession();
    const { failure } = await outcome;
    expect(failure).toBeInstanceOf(StaleAnswer);
    // A StaleAnswer is refused by its class, before any stamp is looked for.
    expect(answerBelongs(failure)).toBe(false);
  });

  it.each(answers)(
    'hands on %s of the session still going, also after the same token is set again',
    async (_kind, reply) => {
      h.server.on('GET', '/late/', { ...reply, delayMs: 50 });
      const outcome = settled(request.get('/late/'));
      await h.server.waitForRequests(1);
      // Sessions are compared as objects, and an unchanged token keeps the same object, so the
      // stamp still matches.
      await addTokenToHttp('tok-a');
      const { answer, failure } = await outcome;
      expect(failure).not.toBeInstanceOf(StaleAnswer);
      // A 401 arrives as a rejection, so its status is read from the failure's response.
      expect(answer?.status ?? (failure as RequestFailure).response?.status).toBe(reply.status);
      expect(answerBelongs(answer ?? failure)).toBe(true);
    },
  );
});

describe('the shared defaults', () => {
  it.each(cases)(
    'drop %s after %s only for a call that asked for this session',
    async (_kind, _change, reply, changeSession) => {
      h.server.on('GET', '/late/', { ...reply, delayMs: 80 });
      // The stamp is taken while the call is being made; the second request goes out without one,
      // so the two differ in nothing else.
      const checked = settled(axios.get(`${h.server.url}/late/`, forThisSession()));
      const unchecked = settled(axios.get(`${h.server.url}/late/`));
      await h.server.waitForRequests(2);
      await changeSession();
      const stamped = (await checked) as { failure?: unknown };
      expect(stamped.failure).toBeInstanceOf(StaleAnswer);
      // The password-reset calls ask for no session: a sign-in meanwhile takes nothing from them.
      const plain = (await unchecked) as { answer?: unknown; failure?: unknown };
      // Without a stamp the check lets the answer through, be it the 200 or the 401.
      expect(plain.answer ?? plain.failure).not.toBeInstanceOf(StaleAnswer);
    },
  );
});

describe('an answer without a stamp', () => {
  it('belongs to the session its caller noted while that session lasts, and not after', async () => {
    const asked = askingSession();
    // A bare result has no config to read a stamp from, so only the noted session can decide.
    const result = { status: 200, data: [] };
    expect(answerBelongs(result, asked)).toBe(true);
    await addTokenToHttp('tok-a');
    expect(answerBelongs(result, asked)).toBe(true);
    await addTokenToHttp('tok-b');
    expect(answerBelongs(result, asked)).toBe(false);
    // With neither a stamp nor a noted session there is nothing to compare, and the answer counts
    // as belonging.
    expect(answerBelongs(result)).toBe(true);
  });
});
