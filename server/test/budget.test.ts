// The guessing budget over clients and days, the device cookie that keeps the owner's own client
// out of strangers' caps, clients grouped by network, and refusals answered from memory.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, type CallOptions, type TestServer, startServer } from '../testing/harness.js';

/**
 * Waits in real time, because these servers run on their own clock, which the tests cannot move.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The harness connects from 127.0.0.1, trusted as a proxy, so each test names its client.
const PROXIED = { TRUST_PROXY: '127.0.0.1', LOG_LEVEL: 'warn' };
/**
 * Handed to the server in seconds. It must be long enough for a whole round of requests to fit
 * into one window, and tests sleep 100 ms beyond it to land in the next.
 */
const WINDOW_MS = 2000;

/**
 * `wrong` builds the request body for an address. On the secret routes that is a bad guess; on the
 * mail routes it is an ordinary request for a mail.
 */
type Route = { name: string; path: string; wrong: (email: string) => unknown };
const SECRET_ROUTES: Route[] = [
  { name: 'password', path: '/api/v1/login/', wrong: (email) => ({ email, password: 'Wrong-pass-1' }) },
  {
    name: 'reset code',
    path: '/users/mobile/reset_password/',
    // Code and new password are both well formed, so the 400 comes from the code not matching.
    wrong: (email) => ({ email, OTP: 111111, new_password: 'Long-enough-1' }),
  },
];
const MAIL_ROUTES: Route[] = [
  { name: 'code mail', path: '/users/mobile/forgot_password/', wrong: (email) => ({ email, OTP: 123456 }) },
  { name: 'reset notice', path: '/rest-auth/password/reset/', wrong: (email) => ({ email }) },
];

function client(s: TestServer) {
  // The caller's headers are merged over the forwarded address, so passing a cookie does not lose
  // the client's identity.
  return (path: string, body: unknown, ip: string, opts: CallOptions = {}) =>
    s.call(path, { body, ...opts, headers: { 'x-forwarded-for': ip, ...opts.headers } });
}

/** Rounds of requests for one address, each from a client not seen before (10.<net>.x.y). */
function freshClients(from: ReturnType<typeof client>, route: Route, email: string, net: string) {
  let ip = 0;
  return async (n: number) => {
    const statuses: number[] = [];
    for (let k = 0; k < n; k++) statuses.push((await from(route.path, route.wrong(email), `10.${net}.${++ip}`)).status);
    return statuses;
  };
}

/** The device cookie a sign-in answer set, as a Cookie header. */
function deviceCookie(res: { headers: Headers }): string {
  // A sign-in sets this cookie once per path. The first is taken, and only its name=value part is
  // kept, as a browser would send it.
  const set = res.headers.getSetCookie().find((c) => c.startsWith('ostrelin_device='));
  assert.ok(set, 'no device cookie was set');
  return set.split(';')[0];
}

describe('the guessing budget per client', () => {
  let s: TestServer;
  let from: ReturnType<typeof client>;
  before(async () => {
    // Low caps per client, so that a short loop can reach them.
    s = await startServer({
      ...PROXIED,
      AUTH_ATTEMPTS_PER_CLIENT: '12',
      RESET_CODE_CHECKS_PER_CLIENT: '12',
      RESET_MAILS_PER_CLIENT: '6',
    });
    from = client(s);
  });
  after(() => s.close());

  for (const [i, route] of SECRET_ROUTES.entries()) {
    test(`${route.name}: one client guessing over many addresses is held by its own cap`, async () => {
      const statuses: number[] = [];
      for (let n = 0; n < 20; n++) {
        // A new address for each guess keeps the caps per address out of play. Of 20 guesses, 12
        // are judged and 8 are turned away by the client's cap.
        statuses.push((await from(route.path, route.wrong(`spread${i}.${n}@example.com`), `10.1.${i}.1`)).status);
      }
      assert.deepEqual(statuses, [...Array(12).fill(400), ...Array(8).fill(429)]);
    });
  }

  test('recovery requests from one client over many addresses are capped, whichever route', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 8; n++) {
      // The routes take turns, so each gets four of the eight requests. Neither alone would reach
      // the cap of 6, and the refusals of the last two show that both draw on one budget.
      const route = MAIL_ROUTES[n % 2];
      statuses.push((await from(route.path, route.wrong(`nobody${n}@example.com`), '10.4.0.1')).status);
    }
    assert.ok(
      statuses.slice(0, 6).every((st) => st !== 429),
      statuses.join(','),
    );
    assert.deepEqual(statuses.slice(6), [429, 429]);
  });
});

// Each case has its own addresses and clients, so they run side by side and wait out one window together.
describe('the guessing budget per day', { concurrency: true }, () => {
  let s: TestServer;
  let from: ReturnType<typeof client>;
  before(async () => {
    // The window cap lies below the day cap, so the first round meets the window and the second
    // meets the day.
    s = await startServer({
      ...PROXIED,
      AUTH_WINDOW_SECONDS: String(WINDOW_MS / 1000),
      AUTH_ATTEMPTS_PER_ADDRESS_ALL_CLIENTS: '6',
      AUTH_ATTEMPTS_PER_ADDRESS_DAY: '8',
      RESET_CODE_CHECKS_PER_ADDRESS_DAY: '8',
      RESET_MAILS_PER_ADDRESS: '3',
      RESET_MAILS_PER_ADDRESS_DAY: '4',
    });
    from = client(s);
  });
  after(() => s.close());

  for (const [i, route] of SECRET_ROUTES.entries()) {
    test(`${route.name}: guesses for one address from ever new clients meet a cap per day`, async () => {
      const email = `daily${i}@example.com`;
      const round = freshClients(from, route, email, `2.${i}`);
      // Code checks have no cap per window beside the tries of each code, only the daily one.
      const first = route.name === 'password' ? 6 : 7;
      // For passwords six guesses pass and the seventh meets the window cap; for codes all seven
      // pass.
      assert.deepEqual(await round(7), [...Array(first).fill(400), ...Array(7 - first).fill(429)]);
      await sleep(WINDOW_MS + 100);
      // What remains of the day's 8: two for passwords, one for codes. The password guess refused
      // in the first round has not used up any of it.
      const left = 8 - first;
      assert.deepEqual(await round(4), [...Array(left).fill(400), ...Array(4 - left).fill(429)]);
      const refused = await from(route.path, route.wrong(email), '10.2.9.9');
      assert.equal(refused.status, 429);
      // A wait longer than the window can only come from the daily cap, as the window cap would
      // clear sooner.
      assert.ok(Number(refused.headers.get('retry-after')) > WINDOW_MS / 1000, 'the wait runs to the end of the day');
    });
  }

  for (const [i, route] of MAIL_ROUTES.entries()) {
    test(`${route.name}: mails to one address are capped per window and per day, over all clients`, async () => {
      // Real accounts, since the test counts delivered mails, and a different one per route,
      // because the cases run at the same time and would otherwise share a budget.
      const email = i === 0 ? DEMO.parent : DEMO.instructor;
      const before = s.outbox(email).length;
      const round = freshClients(from, route, email, `3.${i}`);
      assert.deepEqual(await round(4), [200, 200, 200, 429]);
      await sleep(WINDOW_MS + 100);
      // Three mails went out in the first window, so the day's limit of 4 leaves one, although the
      // new window would allow three.
      assert.deepEqual(await round(2), [200, 429]);
      // Four answers were 200 and four mails were added, so the refused requests sent nothing.
      assert.equal(s.outbox(email).length - before, 4);
    });
  }
});

describe('clients grouped by network', () => {
  let s: TestServer;
  before(async () => {
    // Three wrong sign-ins fill a client, so the fourth request alone tells whether two addresses
    // count as one.
    s = await startServer({ ...PROXIED, AUTH_ATTEMPTS_PER_CLIENT: '3' });
  });
  after(() => s.close());

  // Three wrong sign-ins from the first address fill the client's cap; the second then shares it or not.
  const cases: [string, string, string, boolean][] = [
    ['one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', true],
    ['IPv6 written out or shortened', '2001:0db8:0000:0007:0:0:0:1', '2001:db8:0:7::99', true],
    ['the neighbouring /64', '2001:db8:1:3::1', '2001:db8:1:4::1', false],
    ['IPv4-mapped IPv6 and IPv4', '::ffff:10.9.9.9', '10.9.9.9', true],
    ['two IPv4 addresses', '10.9.8.1', '10.9.8.2', false],
  ];
  // All cases run on one server, so each needs networks that no other case uses. Shared means the
  // same first 64 bits, as with 2001:db8:1:2, or the same IPv4 address behind the ::ffff: prefix.
  for (const [c, [name, first, second, shared]] of cases.entries()) {
    test(`${name}: ${shared ? 'one client' : 'two clients'}`, async () => {
      const from = client(s);
      // The address differs with every call, so only the client's cap can cause a 429.
      const login = (n: number, ip: string) =>
        from('/api/v1/login/', { email: `group${c}.${n}@example.com`, password: 'Wrong-pass-1' }, ip);
      for (let n = 0; n < 3; n++) assert.equal((await login(n, first)).status, 400);
      const next = await login(3, second);
      assert.equal(next.status, shared ? 429 : 400, `${second} after ${first}`);
    });
  }
});

describe('the owner is never locked out by strangers', () => {
  let s: TestServer;
  let from: ReturnType<typeof client>;
  const OWNER = '10.0.0.1';
  const STRANGERS = ['10.6.0.1', '10.6.0.2', '10.6.0.3', '10.6.0.4', '10.6.0.5', '10.6.0.6'];
  before(async () => {
    // Sets no caps, so the figures below, such as 50 and 10, are the server's defaults and change
    // with them.
    s = await startServer({ ...PROXIED });
    from = client(s);
  });
  after(() => s.close());

  const right = (email: string) => ({ email, password: DEMO.password });
  const wrong = (email: string) => ({ email, password: 'Wrong-pass-1' });

  test('the device cookie: HttpOnly, SameSite, scoped to the sign-in routes, Secure off loopback', async () => {
    const local = await from('/api/v1/login/', right(DEMO.staff), OWNER);
    const cookies = local.headers.getSetCookie().filter((c) => c.startsWith('ostrelin_device='));
    // One cookie per path that reads it, so the browser does not send it along with other
    // requests.
    assert.deepEqual(cookies.map((c) => /Path=([^;]+)/.exec(c)?.[1]).sort(), [
      '/api/v1/login/',
      '/rest-auth/password/reset/',
      '/users/mobile/',
    ]);
    for (const c of cookies) {
      assert.match(c, /; HttpOnly/);
      assert.match(c, /; SameSite=Strict/);
      assert.doesNotMatch(c, /; Secure/);
    }
    // The account's address must not be readable in the cookie, either plain or URL-encoded.
    assert.ok(!cookies[0].includes(encodeURIComponent(DEMO.staff)) && !cookies[0].includes(DEMO.staff));
    // The forwarded host is believed because the connection comes from the trusted proxy. It is
    // not a loopback name, so the cookie must now be marked Secure.
    const remote = await s.call('/api/v1/login/', {
      body: right(DEMO.staff),
      headers: { 'x-forwarded-for': OWNER, 'x-forwarded-host': 'app.ostrelin.example' },
    });
    assert.match(remote.headers.getSetCookie()[0], /; Secure/);
  });

  test("the owner's known client signs in through a strangers' flood from 6 addresses; others meet the shared cap", async () => {
    // Taken before the flood; afterwards a sign-in without the cookie would be refused, even with
    // the right password.
    const cookie = deviceCookie(await from('/api/v1/login/', right(DEMO.parent), OWNER));
    const flood: number[] = [];
    for (const ip of STRANGERS)
      for (let n = 0; n < 10; n++) flood.push((await from('/api/v1/login/', wrong(DEMO.parent), ip)).status);
    // Six strangers with ten guesses each make 60, of which the first 50 are judged and the last
    // 10 refused.
    assert.equal(flood.filter((st) => st === 400).length, 50, 'the shared cap of 50 holds the strangers');
    assert.equal(flood.filter((st) => st === 429).length, 10);

    // Swaps the last character for one that is sure to differ: a 0 becomes 1, anything else
    // becomes 0.
    const tampered = cookie.replace(/.$/, (c) => (c === '0' ? '1' : '0'));
    // A genuine cookie from the same client but for another account, which shows that the cookie
    // counts only for the account it was issued to.
    const otherAccount = deviceCookie(await from('/api/v1/login/', right(DEMO.instructor), OWNER));
    const attempts: [string, string | undefined, number][] = [
      ['with its device cookie', cookie, 200],
      ['the same address without it', undefined, 429],
      ['a tampered cookie', tampered, 429],
      ["another account's cookie", otherAccount, 429],
    ];
    // The order matters: the owner succeeds first, and the 429s that follow show that this success
    // does not reopen the shared cap for the others.
    for (const [name, header, status] of attempts) {
      const res = await from(
        '/api/v1/login/',
        right(DEMO.parent),
        OWNER,
        header ? { headers: { cookie: header } } : {},
      );
      assert.equal(res.status, status, name);
    }
  });

  test('a known client is held by its own limit', async () => {
    const cookie = deviceCookie(await from('/api/v1/login/', right(DEMO.staff), OWNER));
    const statuses: number[] = [];
    // The cookie lifts a client out of the shared cap but not out of limits altogether: ten wrong
    // guesses are judged, the eleventh is refused.
    for (let n = 0; n < 11; n++) {
      statuses.push((await from('/api/v1/login/', wrong(DEMO.staff), OWNER, { headers: { cookie } })).status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(400), 429]);
  });

  test("strangers' recovery floods do not block the owner's own recovery", async () => {
    // An account of its own, so that the floods in the tests above have not already spent its
    // budget.
    const email = 'owner.recovers@example.com';
    assert.equal(
      (await from('/api/v1/signup/', { email, password: 'Owners-pass-1', first_name: 'O', last_name: 'W' }, OWNER))
        .status,
      201,
    );
    const cookie = deviceCookie(await from('/api/v1/login/', { email, password: 'Owners-pass-1' }, OWNER));
    const forgot = (ip: string, opts?: CallOptions) =>
      from('/users/mobile/forgot_password/', { email, OTP: 123456 }, ip, opts);
    const flood: number[] = [];
    for (const ip of STRANGERS) flood.push((await forgot(ip)).status);
    // Each stranger asks once, so no client is near a cap of its own; the sixth is refused by the
    // cap of five for the address.
    assert.deepEqual(flood, [200, 200, 200, 200, 200, 429]);
    // The strangers also guess at the code. These wrong tries must not use up the owner's, which
    // the reset at the end confirms.
    for (const ip of STRANGERS) {
      await from('/users/mobile/reset_password/', { email, OTP: 111111, new_password: 'Strangers-pass-1' }, ip);
    }
    assert.equal((await forgot('10.7.0.1')).status, 429, 'a client without the cookie meets the shared cap');
    // The owner's usual network address does not help by itself; what sets the client apart is the
    // cookie.
    assert.equal((await forgot(OWNER)).status, 429);

    const asked = await forgot(OWNER, { headers: { cookie } });
    assert.equal(asked.status, 200, asked.text);
    // Reads the newest mail, the one the owner has just asked for, as the strangers' requests sent
    // mails to the same outbox.
    const code = /reset code is (\d{6})\./.exec(s.outbox(email).at(-1) ?? '')?.[1];
    assert.ok(code);
    const done = await from(
      '/users/mobile/reset_password/',
      { email, OTP: Number(code), new_password: 'Owners-new-pass-1' },
      OWNER,
      { headers: { cookie } },
    );
    assert.equal(done.status, 201, done.text);
  });
});

describe('refusals from memory', () => {
  let s: TestServer;
  before(async () => {
    // A window of one second and a cap of two keep the wait for the window's end short.
    s = await startServer({ ...PROXIED, AUTH_WINDOW_SECONDS: '1', AUTH_ATTEMPTS_PER_CLIENT: '2' });
  });
  after(() => s.close());

  test('while a window is full its refusals need no database, until the window ends', async () => {
    const from = client(s);
    const login = (n: number) =>
      from('/api/v1/login/', { email: `memory${n}@example.com`, password: 'Wrong-pass-1' }, '10.8.0.1');
    assert.deepEqual([(await login(1)).status, (await login(2)).status, (await login(3)).status], [400, 400, 429]);
    const other = await s.otherConnection();
    // Empties the stored attempts behind the server's back. If refusals were worked out from the
    // table, the next login would be judged again and answer 400.
    await other.run('DELETE FROM auth_attempts');
    await other.close();
    assert.equal((await login(4)).status, 429, 'refused from memory');
    // Slightly more than the window of 1000 ms. The refusal kept in memory must end with the
    // window and not outlast it.
    await sleep(1100);
    assert.equal((await login(5)).status, 400, 'the window ended');
  });
});
