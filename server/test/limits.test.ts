/*
 * Sends requests to a started server and checks when sign-in attempts are refused, with which
 * status and with which Retry-After value. The describe blocks start servers of their own with
 * different settings and close them afterwards. Within a block the tests share one server, so
 * attempts spent in one test still count in the next, and this is why the tests pick their
 * addresses with care. The last block goes below the HTTP routes and drives the attempts
 * repository directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

/**
 * Serves for registered and unknown addresses alike, since the tests expect 400 for both while the
 * allowance lasts.
 */
const wrong = (email: string) => ({ body: { email, password: 'Wrong-pass-1' } });

describe('attempt limits per address', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ LOG_LEVEL: 'warn' });
  });
  after(() => s.close());

  test('40 wrong passwords: 10 refusals, then 429 with Retry-After, also for the right password', async () => {
    const statuses: number[] = [];
    // One request finishes before the next starts, so the order of statuses shows the switch: i =
    // 0 to 9 give 400, i = 10 to 39 give 429.
    for (let i = 0; i < 40; i++) statuses.push((await s.call('/api/v1/login/', wrong(DEMO.parent))).status);
    assert.deepEqual(statuses, [...Array(10).fill(400), ...Array(30).fill(429)]);
    // The capitals and the trailing space must not open a new allowance: 429 comes back only if
    // this spelling is counted together with the address used above.
    const right = await s.call('/api/v1/login/', {
      body: { email: 'Parent@Ostrelin.example ', password: DEMO.password },
    });
    assert.equal(right.status, 429);
    assert.equal(typeof right.body.detail, 'string');
    const wait = Number(right.headers.get('retry-after'));
    // The header is in seconds, so the upper bound is 900. A missing header would become 0 through
    // Number(null) and fail the first condition.
    assert.ok(wait > 0 && wait <= 15 * 60, String(wait));
    // Another account is not held back.
    assert.equal(
      (await s.call('/api/v1/login/', { body: { email: DEMO.staff, password: DEMO.password } })).status,
      200,
    );
  });

  test('guesses sent in parallel are held back as well', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => s.call('/api/v1/login/', wrong('nobody-parallel@example.com'))),
    );
    // Which ten requests win is not fixed, so answers are counted, not compared in order. A server
    // that counted a failure only after checking the password could let more than ten of the 30
    // through.
    assert.equal(answers.filter((a) => a.status === 400).length, 10);
    assert.equal(answers.filter((a) => a.status === 429).length, 20);
  });

  test('successful sign-ins do not use up the allowance', async () => {
    // Fifteen is above the ten failures allowed, so a success that kept its attempt would turn the
    // eleventh answer into 429.
    for (let i = 0; i < 15; i++)
      assert.equal(
        (await s.call('/api/v1/login/', { body: { email: DEMO.instructor, password: DEMO.password } })).status,
        200,
      );
  });

  test('Apple credentials, sign-up addresses and e-mail changes have their limits too', async () => {
    const apple = [];
    for (let i = 0; i < 12; i++)
      apple.push((await s.call('/api/v1/apple-login/', { body: { idtoken: 'guessed-apple-token' } })).status);
    // Just the end of the run is checked here; what the first ten answers look like is left open.
    assert.deepEqual(apple.slice(-2), [429, 429]);

    const signup = [];
    for (let i = 0; i < 12; i++) {
      signup.push(
        (
          await s.call('/api/v1/signup/', {
            body: { email: DEMO.staff, password: 'Long-enough-1', first_name: 'A', last_name: 'B' },
          })
        ).status,
      );
    }
    // The address already has an account, so the first ten sign-ups fail with 400 and use up the
    // allowance; the last two are refused by the limit.
    assert.deepEqual(signup, [...Array(10).fill(400), 429, 429]);

    // This sign-in has to work although the loop above used up the sign-up allowance of the same
    // address. The two are therefore counted apart.
    const token = await s.login(DEMO.staff);
    const change = [];
    for (let i = 0; i < 12; i++) {
      const fd = new FormData();
      fd.append('email', DEMO.parent);
      change.push((await s.call('/api/v1/profile/', { method: 'PATCH', token, form: fd })).status);
    }
    // The requested address belongs to another account, which makes the change fail with 400 until
    // ten failures are reached.
    assert.deepEqual(change, [...Array(10).fill(400), 429, 429]);
  });

  test('a sign-up with a registered Apple credential answers the same for known and unknown addresses', async () => {
    const appleToken = 'apple-token-of-a-registered-user';
    const first = await s.call('/api/v1/signup/', {
      body: {
        email: 'apple.first@example.com',
        password: 'Long-enough-1',
        first_name: 'A',
        last_name: 'B',
        apple_token: appleToken,
      },
    });
    // The next two requests depend on this one: it has to succeed for the Apple credential to
    // count as registered.
    assert.equal(first.status, 201, first.text);
    const known = await s.call('/api/v1/signup/', {
      body: {
        email: DEMO.instructor,
        password: 'Long-enough-1',
        first_name: 'A',
        last_name: 'B',
        apple_token: appleToken,
      },
    });
    const unknown = await s.call('/api/v1/signup/', {
      body: {
        email: 'never.seen@example.com',
        password: 'Long-enough-1',
        first_name: 'A',
        last_name: 'B',
        apple_token: appleToken,
      },
    });
    assert.equal(known.status, 400);
    // The two requests differ only in the address. Comparing the raw text as well as the status
    // catches a message that would tell whether the address has an account.
    assert.deepEqual([unknown.status, unknown.text], [known.status, known.text]);
  });
});

describe('attempt limits per address and client', () => {
  let s: TestServer;
  before(async () => {
    // The cap over all clients is set to 15, above the ten failures one client gets for an
    // address, so the tests can reach either limit separately.
    s = await startServer({ LOG_LEVEL: 'warn', AUTH_ATTEMPTS_PER_ADDRESS_ALL_CLIENTS: '15' });
  });
  after(() => s.close());

  test("a stranger's failures from another client do not hold back the owner's own client", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await s.call('/api/v1/login/', wrong(DEMO.parent))).status);
    // The tries i = 9, 10 and 11 straddle the limit for this client: the tenth is still checked,
    // the next two are refused.
    assert.deepEqual(statuses.slice(-3), [400, 429, 429]);
    const owner = await s.call('/api/v1/login/', {
      from: '127.0.0.2',
      body: { email: DEMO.parent, password: DEMO.password },
    });
    assert.equal(owner.status, 200, owner.text);
    // The owner's success from the other client does not free the first client, which stays
    // refused even with the right password.
    assert.equal(
      (await s.call('/api/v1/login/', { body: { email: DEMO.parent, password: DEMO.password } })).status,
      429,
    );
  });

  test('guesses spread over many clients reach the looser cap for the address', async () => {
    const statuses: number[] = [];
    for (let c = 2; c <= 5; c++) {
      for (let i = 0; i < 4; i++) {
        statuses.push((await s.call('/api/v1/login/', { ...wrong(DEMO.instructor), from: `127.0.1.${c}` })).status);
      }
    }
    assert.deepEqual(statuses, [...Array(15).fill(400), 429]);
    const fresh = await s.call('/api/v1/login/', {
      from: '127.0.1.9',
      body: { email: DEMO.instructor, password: DEMO.password },
    });
    // This client has made no try before and sends the right password, yet the address itself is
    // closed for it too.
    assert.equal(fresh.status, 429);
    assert.ok(Number(fresh.headers.get('retry-after')) > 0);
  });
});

describe('attempt limits per client address', () => {
  let s: TestServer;
  before(async () => {
    // Five failures per client is below the ten per address, so the client limit is reached first.
    // The graph URL is a loopback address instead of the public Facebook service.
    s = await startServer({
      LOG_LEVEL: 'warn',
      AUTH_ATTEMPTS_PER_CLIENT: '5',
      FACEBOOK_APP_SECRET: 'x',
      FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9',
    });
  });
  after(() => s.close());

  test('wrong logins for ever new addresses reach the client limit, which then holds for every sign-in form', async () => {
    const statuses = [];
    // A new address in each round keeps the count per address at one, so the refusals from the
    // sixth request on can only come from the count per client.
    for (let i = 0; i < 7; i++) statuses.push((await s.call('/api/v1/login/', wrong(`spray${i}@example.com`))).status);
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429, 429]);
    const others = [
      await s.call('/api/v1/signup/', {
        body: { email: 'new@example.com', password: 'Long-enough-1', first_name: 'A', last_name: 'B' },
      }),
      await s.call('/api/v1/apple-login/', { body: { idtoken: 'x' } }),
      await s.call('/api/v1/accounts/login/social/facebook/', { body: { access_token: 'x' } }),
    ];
    for (const res of others) {
      assert.equal(res.status, 429, res.text);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    }
  });
});

describe('password hashing under a flood', () => {
  let s: TestServer;
  before(async () => {
    // One hash may run and two may wait. The attempt limits are raised to 1000 so that no 429
    // mixes with the 503 answers under test.
    s = await startServer({
      LOG_LEVEL: 'warn',
      HASH_CONCURRENCY: '1',
      HASH_QUEUE: '2',
      AUTH_ATTEMPTS_PER_ADDRESS: '1000',
      AUTH_ATTEMPTS_PER_CLIENT: '1000',
    });
  });
  after(() => s.close());

  test('beyond the queue, sign-ins are refused at once with 503 and Retry-After; reads are not held up', async () => {
    // The token is fetched before the flood, because signing in needs a password hash itself and
    // could be refused with 503.
    const token = await s.login(DEMO.parent);
    // The promises are not awaited yet, so the two reads below run while the sign-ins are still
    // under way.
    const flood = Array.from({ length: 12 }, (_, i) => s.call('/api/v1/login/', wrong(`flood${i}@example.com`)));
    const read = await s.call('/files/covers/sleep.png', { csrf: null });
    assert.equal(read.status, 200);
    assert.equal((await s.call('/api/v1/courses/', { token })).status, 200);
    const answers = await Promise.all(flood);
    const busy = answers.filter((a) => a.status === 503);
    // One running and two waiting leave 12 - 3 = 9 requests that have to be turned away.
    assert.ok(busy.length >= 9, answers.map((a) => a.status).join(','));
    assert.ok(busy.every((a) => a.headers.get('retry-after') === '1' && typeof a.body.detail === 'string'));
    // The rest must be ordinary refusals with 400, so no request failed in some third way.
    assert.equal(answers.filter((a) => a.status === 400).length + busy.length, 12);
    // Once the flood is answered the queue has room again, and a normal sign-in goes through.
    assert.equal(
      (await s.call('/api/v1/login/', { body: { email: DEMO.parent, password: DEMO.password } })).status,
      200,
    );
  });
});

describe('attempt windows in the database', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ LOG_LEVEL: 'warn', SEED_DEMO: '0' });
  });
  after(() => s.close());

  test('count up to the limit, refuse without counting, give back, and start again when the window ends', async () => {
    const { attempts } = s.app.repos;
    // The arguments are a key, a limit of 2 and a window of 300 milliseconds. A result of 0 means
    // the attempt was granted; a positive one means it was refused.
    const take = () => attempts.take('window test', 2, 300);
    assert.deepEqual([await take(), await take()], [0, 0]);
    assert.ok((await take()) > 0);
    await attempts.giveBack('window test');
    // Shows that the refused third take was not counted. Had it been, the count would be 3, giving
    // one back would leave 2, and this take would be refused as well.
    assert.equal(await take(), 0);
    assert.ok((await take()) > 0);
    // Waits a little longer than the 300 millisecond window, after which the full allowance of two
    // must be there again.
    await new Promise((r) => setTimeout(r, 350));
    assert.deepEqual([await take(), await take()], [0, 0]);
    const parallel = await Promise.all(Array.from({ length: 10 }, () => attempts.take('parallel', 3, 60_000)));
    // Exactly three grants out of ten need checking and counting to be one step in the database;
    // otherwise several calls could read the same count and all pass.
    assert.equal(parallel.filter((w) => w === 0).length, 3);
  });
});
