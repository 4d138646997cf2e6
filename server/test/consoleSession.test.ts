// The staff console's session: who may sign in, the cookie, the CSRF token, idle expiry, and the
// 401s and 403s every console route gives before it looks at a body.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type ConsoleSession, consoleCall, consoleSignIn, sessionCookie } from '../testing/console.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

/**
 * One server and its database serve every test here, so sessions, accounts and failed attempts
 * left by one test are still there for the next.
 */
let s: TestServer;
before(async () => {
  // The tests below lean on these values: the idle session is set back by just over 2 hours, and
  // three wrong guesses must still pass before a 429. Failures are counted by e-mail address: the
  // first test fails for three different ones, and the second can still make three guesses of its
  // own.
  s = await startServer({
    LOG_LEVEL: 'warn',
    CONSOLE_IDLE_HOURS: '2',
    TRUST_PROXY: '127.0.0.1',
    AUTH_ATTEMPTS_PER_ADDRESS: '3',
  });
});
after(() => s.close());

const STAFF_ONLY = 'The console is for staff. Parents and instructors use the phone app.';
const BAD = 'Unable to log in with provided credentials.';

test('sign-in: staff get a cookie scoped to the console, others are told the console is for staff', async () => {
  // Each row holds a label, e-mail, password, expected status and expected detail, with null where
  // sign-in succeeds. A wrong password gives the same 400 for staff, parent and unknown address,
  // so the answer does not tell which accounts exist; the 403 appears only once the password is
  // right.
  const cases: [string, string, string, number, string | null][] = [
    ['staff', DEMO.staff, DEMO.password, 200, null],
    ['staff, address in capitals with blanks', `  ${DEMO.staff.toUpperCase()} `, DEMO.password, 200, null],
    ['parent with the right password', DEMO.parent, DEMO.password, 403, STAFF_ONLY],
    ['instructor with the right password', DEMO.instructor, DEMO.password, 403, STAFF_ONLY],
    ['staff with a wrong password', DEMO.staff, 'wrong-password', 400, BAD],
    ['parent with a wrong password', DEMO.parent, 'wrong-password', 400, BAD],
    ['unknown address', 'nobody@ostrelin.example', DEMO.password, 400, BAD],
  ];
  for (const [name, email, password, status, detail] of cases) {
    const res = await s.call('/api/console/session', { body: { email, password }, csrf: null });
    assert.equal(res.status, status, name);
    assert.equal(res.headers.get('cache-control'), 'no-store', name);
    if (detail) assert.deepEqual(res.body, { detail }, name);
    if (status !== 200) {
      // A refused sign-in must not set a cookie, not even the parent's, whose password was right.
      assert.equal(sessionCookie(res), '', `${name}: no cookie`);
      continue;
    }
    const set = res.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so an added attribute such as Secure or Max-Age would
    // fail here.
    assert.match(set, /^ostrelin_console=[0-9a-f]{64}; Path=\/api\/console; HttpOnly; SameSite=Strict$/, name);
    assert.equal(res.body.user.email, DEMO.staff);
    assert.equal(res.body.user.user_type, 'Staff');
    assert.match(res.body.csrf, /^[0-9a-f]{64}$/);
    // Only the digest is stored.
    const secret = sessionCookie(res).split('=')[1];
    // The raw secret from the cookie is looked up in the hash column; finding 0 rows shows it was
    // not stored as it stands.
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM console_sessions WHERE token_hash = ?', secret), 0);
  }
  const staff = await s.app.repos.accounts.findByEmail(DEMO.staff);
  assert.ok(staff?.last_sign_in_at, 'the console sign-in is noted');
});

test('wrong passwords in the console and in the app use up one allowance: then both answer 429', async () => {
  // The address belongs to this test alone, so its count of failures starts at zero.
  const guess = (path: string) =>
    s.call(path, {
      body: { email: 'guessed@ostrelin.example', password: 'wrong-password' },
      csrf: path.startsWith('/api/v1') ? undefined : null,
    });
  // Console, app, console: these three failures use up the allowance of 3 and still answer 400.
  // The fourth and fifth guesses below are refused at both doors.
  for (const path of ['/api/console/session', '/api/v1/login/', '/api/console/session'])
    assert.equal((await guess(path)).status, 400, path);
  for (const path of ['/api/console/session', '/api/v1/login/']) {
    const res = await guess(path);
    assert.equal(res.status, 429, path);
    // A missing header becomes Number(null), which is 0, and an HTTP date becomes NaN, so both
    // fail: the wait has to be a positive number of seconds.
    assert.ok(Number(res.headers.get('retry-after')) > 0, path);
  }
});

test('the cookie is Secure when the request came for a name other than loopback (through a proxy)', async () => {
  const res = await s.call('/api/console/session', {
    body: { email: DEMO.staff, password: DEMO.password },
    csrf: null,
    headers: { 'x-forwarded-host': 'console.ostrelin.example' },
  });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('set-cookie') ?? '', /; Secure$/);
});

test('every console route answers 401 or 403 before it reads a body, and only the cookie with its CSRF token counts', async () => {
  // This session must outlive the whole table below: the refused writes use it, and it is read
  // again at the end.
  const staff = await consoleSignIn(s);
  const parentToken = await s.login(DEMO.parent);
  const staffToken = await s.login(DEMO.staff);
  // Signed out on the server, but the test keeps the cookie so that it can be sent again.
  const ended = await consoleSignIn(s);
  assert.equal((await consoleCall(s, '/api/console/session', ended, { method: 'DELETE' })).status, 204);
  // The row is found by the SHA-256 of the cookie's secret, and its last use is moved back by
  // 7,201,000 ms, one second past the limit.
  const idle = await consoleSignIn(s);
  // Idle for longer than CONSOLE_IDLE_HOURS (2).
  await s.db.run('UPDATE console_sessions SET last_used_at = ? WHERE token_hash = ?', [
    Date.now() - 2 * 3600 * 1000 - 1000,
    (await import('../src/auth/secrets.js')).sha256(idle.cookie.split('=')[1]),
  ]);
  // A staff member demoted after signing in.
  const demoted = await s.app.repos.accounts.create({
    email: 'demoted@ostrelin.example',
    password_hash: await s.app.hasher.hash(DEMO.password),
    first_name: 'De',
    last_name: 'Moted',
    gender: '',
    dob: null,
    zip_code: '',
    school_code: '',
    apple_token_hash: null,
    facebook_id: null,
    sign_up: 'email',
  });
  // The account has to be staff while it signs in, or there would be no session to test. The
  // demotion afterwards leaves the session row alone, so the 403 must come from the account's
  // present type.
  await s.db.run("UPDATE users SET user_type = 'Staff' WHERE id = ?", [demoted.id]);
  const demotedSession = await consoleSignIn(s, 'demoted@ostrelin.example');
  await s.db.run("UPDATE users SET user_type = 'Parent' WHERE id = ?", [demoted.id]);
  // The value has the right shape, 64 hex digits, so it can fail only for want of a matching
  // session.
  const forged: ConsoleSession = { cookie: `ostrelin_console=${'a'.repeat(64)}`, csrf: 'x' };
  // Not JSON: a route that parsed the body first would answer 400 or 415.
  const junk = { rawBody: '{not json', headers: { 'Content-Type': 'application/json' } };

  // Each row holds a label, method, path, session, extra call options, status and a pattern for
  // the detail. The pattern tells apart refusals that share a status: no cookie says "Sign in", a
  // cookie without a live session says "ended".
  const cases: [string, string, string, ConsoleSession | null, Record<string, unknown>, number, RegExp][] = [
    ['no cookie', 'GET', '/api/console/session', null, {}, 401, /Sign in/],
    ['no cookie, a write with junk', 'DELETE', '/api/console/session', null, junk, 401, /Sign in/],
    ['a forged cookie', 'GET', '/api/console/session', forged, {}, 401, /ended/],
    ['a signed-out session', 'GET', '/api/console/session', ended, {}, 401, /ended/],
    ['an idle session', 'GET', '/api/console/session', idle, {}, 401, /ended/],
    ['an app token of staff', 'GET', '/api/console/session', null, { token: staffToken }, 401, /Sign in/],
    ['an app token of a parent', 'DELETE', '/api/console/session', null, { token: parentToken }, 401, /Sign in/],
    ['a session of an account no longer staff', 'GET', '/api/console/session', demotedSession, {}, 403, /for staff/],
    ['a write without the CSRF token', 'DELETE', '/api/console/session', { ...staff, csrf: '' }, junk, 403, /CSRF/],
    [
      'a write with a wrong CSRF token',
      'DELETE',
      '/api/console/session',
      { ...staff, csrf: 'f'.repeat(64) },
      {},
      403,
      /CSRF/,
    ],
    [
      "a write with another session's CSRF token",
      'DELETE',
      '/api/console/session',
      { ...staff, csrf: demotedSession.csrf },
      {},
      403,
      /CSRF/,
    ],
    [
      "the app's fixed CSRF header instead",
      'DELETE',
      '/api/console/session',
      { ...staff, csrf: '' },
      { csrf: s.config.csrfToken },
      403,
      /CSRF/,
    ],
  ];
  for (const [name, method, path, session, opts, status, detail] of cases) {
    const res = await consoleCall(s, path, session, { method, ...opts });
    assert.equal(res.status, status, name);
    // String() turns a missing detail into the text "undefined", which fails the match under the
    // case's name.
    assert.match(String(res.body?.detail), detail, name);
    assert.equal(res.headers.get('cache-control'), 'no-store', name);
  }
  // The idle session is gone for good, and the refused ones changed nothing.
  assert.equal((await consoleCall(s, '/api/console/session', idle)).status, 401);
  // Four refused DELETEs carried this session's cookie. That it still reads with the same CSRF
  // token shows none of them ended it.
  const read = await consoleCall(s, '/api/console/session', staff);
  assert.equal(read.status, 200);
  assert.equal(read.body.csrf, staff.csrf);
});

test('the cookie opens nothing outside the console', async () => {
  const staff = await consoleSignIn(s);
  const cases: [string, string, number][] = [
    ['PATCH', '/api/v1/profile/', 401],
    ['GET', '/api/v1/profile/', 401],
    ['GET', '/api/v1/courses/', 401],
  ];
  for (const [method, path, status] of cases) {
    // The form goes out with the PATCH only, since fetch refuses a body on a GET.
    const form = new FormData();
    form.append('first_name', 'Cookie');
    const res = await s.call(path, {
      method,
      headers: { Cookie: staff.cookie, 'X-Console-CSRF': staff.csrf },
      ...(method === 'PATCH' ? { form } : {}),
    });
    assert.equal(res.status, status, `${method} ${path}`);
  }
  // The name is read from the database, so a PATCH that wrote first and answered 401 afterwards
  // would be caught.
  assert.equal((await s.app.repos.accounts.findByEmail(DEMO.staff))?.first_name, 'Sofia');
});

test('signing out ends this session only; ending every session of the account ends the rest', async () => {
  // Two sessions of one account, so that ending the first can be seen to spare the second.
  const a = await consoleSignIn(s);
  const b = await consoleSignIn(s);
  const out = await consoleCall(s, '/api/console/session', a, { method: 'DELETE' });
  assert.equal(out.status, 204);
  // A browser drops a cookie only when name and Path match those it was set with, so both are
  // repeated here beside Max-Age=0.
  assert.match(
    out.headers.get('set-cookie') ?? '',
    /^ostrelin_console=; Path=\/api\/console; HttpOnly; SameSite=Strict; Max-Age=0$/,
  );
  // The old cookie is sent again on purpose: clearing it in the browser would not end the session
  // on the server.
  assert.equal((await consoleCall(s, '/api/console/session', a)).status, 401);
  assert.equal((await consoleCall(s, '/api/console/session', b)).status, 200);
  const staff = await s.app.repos.accounts.findByEmail(DEMO.staff);
  await s.app.repos.accounts.endAllSessions(staff!.id);
  assert.equal((await consoleCall(s, '/api/console/session', b)).status, 401);
});
