/*
 * Drives the sign-in, sign-out and sign-up routes over real HTTP, then looks into the database to
 * confirm what a request stored or left alone. The blocks share one server, started by the first
 * hook and closed by the last, while the Facebook block starts a second one wired to a local Graph
 * server. Rows made by one test stay for the next, so refusals are mostly checked by comparing a
 * row count before and after the call. Some tests build on earlier ones: the Apple refusals, for
 * example, mean something only once the Apple account exists.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { cachedTokenLookup } from '../src/auth/tokens.js';
import { DEMO, type TestServer, heardWithin, startServer } from '../testing/harness.js';

/**
 * Gives the hex digest under which the server keeps a credential, so a test can find the row of a
 * token it holds in the clear.
 */
const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/**
 * Filled by the hook below. Describe bodies run while tests are still being collected, so only
 * hooks and tests may read it.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

describe('password login', () => {
  test('accepts the demo account whatever the case of the address', async () => {
    // The address is sent in mixed case and must come back as DEMO.parent, which shows that the
    // lookup and the answer both use the stored spelling.
    const res = await s.call('/api/v1/login/', { body: { email: 'Parent@Ostrelin.Example', password: DEMO.password } });
    assert.equal(res.status, 200);
    assert.match(res.body.token, /^[0-9a-f]{64}$/);
    assert.equal(res.body.user.email, DEMO.parent);
    assert.equal(res.body.user.user_type, 'Parent');
    // The answer carries a user object, so this guards against passing the database row through as
    // it is.
    assert.equal(res.body.user.password_hash, undefined);
  });

  // The third item is the exact text expected, or null where any string will do. A wrong password
  // and an unknown address share one text, so the answer does not tell whether an account exists.
  const refused = [
    [
      'wrong password',
      { email: DEMO.parent, password: 'Demo-pass-2025' },
      'Unable to log in with provided credentials.',
    ],
    [
      'unknown address',
      { email: 'nobody@ostrelin.example', password: DEMO.password },
      'Unable to log in with provided credentials.',
    ],
    [
      'SQL in the address',
      { email: "' OR 1=1 --", password: "' OR '1'='1" },
      'Unable to log in with provided credentials.',
    ],
    [
      'SQL after a real address',
      { email: `${DEMO.parent}' --`, password: 'x' },
      'Unable to log in with provided credentials.',
    ],
    ['missing password', { email: DEMO.parent }, null],
    ['password as a number', { email: DEMO.parent, password: 12345678 }, null],
    ['address as null', { email: null, password: DEMO.password }, null],
  ];
  for (const [name, body, detail] of refused) {
    test(`refuses ${name} with 400`, async () => {
      // Counted afresh for each case because other tests leave tokens behind. The name hides the
      // imported hook inside this callback only.
      const before = await s.count('SELECT COUNT(*) AS n FROM auth_tokens');
      const res = await s.call('/api/v1/login/', { body });
      assert.equal(res.status, 400);
      if (detail) assert.equal(res.body.detail, detail);
      else assert.equal(typeof res.body.detail, 'string');
      // A refused login must not have issued a token on its way to the 400.
      assert.equal(await s.count('SELECT COUNT(*) AS n FROM auth_tokens'), before);
    });
  }
});

describe('token lifecycle', () => {
  test('each login gets its own token; logout revokes only the token it carries', async () => {
    // Two logins to the same account, so that the logout further down can be shown to work per
    // token and not per user.
    const t1 = await s.login(DEMO.instructor);
    const t2 = await s.login(DEMO.instructor);
    assert.notEqual(t1, t2);
    // Only digests are stored.
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM auth_tokens WHERE token_hash = ?', t2), 0);
    // Looking for the token itself finds 0 rows and looking for its digest finds 1, so a copy of
    // the table does not yield usable tokens.
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM auth_tokens WHERE token_hash = ?', sha256(t2)), 1);

    for (const t of [t1, t2]) assert.equal((await s.call('/api/v1/profile/', { token: t })).status, 200);
    const out = await s.call('/api/v1/logout/', { token: t1 });
    assert.equal(out.status, 200);
    assert.equal(typeof out.body.detail, 'string');
    assert.equal((await s.call('/api/v1/profile/', { token: t1 })).status, 401);
    // t2 belongs to the same user as the revoked t1. A logout that deleted by user would turn this
    // into a 401.
    assert.equal((await s.call('/api/v1/profile/', { token: t2 })).status, 200);
  });

  test('a token revoked outside the server (another connection to the database) is refused within the bound', async () => {
    const token = await s.login(DEMO.parent);
    // Asked twice before the row goes away, so that the server has had the chance to keep its
    // check of this token and the deletion has to overrule it.
    assert.equal((await s.call('/api/v1/courses/', { token })).status, 200);
    assert.equal((await s.call('/api/v1/courses/', { token })).status, 200);
    // Deleting through a separate connection bypasses the server's own logout code, so nothing in
    // the server is told directly.
    const other = await s.otherConnection();
    try {
      await other.run('DELETE FROM auth_tokens WHERE token_hash = ?', [sha256(token)]);
    } finally {
      await other.close();
    }
    // The probe turns true at the first 401. The refusal need not be immediate, it only has to
    // arrive within the bound that heardWithin allows.
    assert.ok(await heardWithin(async () => (await s.call('/api/v1/courses/', { token })).status === 401));
  });

  test('a kept token check is refused once the token has been idle too long', async () => {
    const token = await s.login(DEMO.staff);
    const idleMs = 500;
    // The lookup reads time through a function, so the test can move this variable instead of
    // sleeping. It starts at the real time to fit the token the server has just issued.
    let now = Date.now();
    // A second lookup over the running server's own token repository, with an idle limit of 500 ms
    // that the test can step over. The server's own limit stays as it is.
    const lookup = cachedTokenLookup(
      s.app.repos.tokens,
      () => s.db.freshStamp(),
      idleMs,
      () => now,
    );
    // This first call succeeds and gives the lookup a check to keep; without it the next call
    // would not test a kept one.
    assert.ok(await lookup(token));
    // 600 ms pass on the test's clock against a limit of 500 ms.
    now += idleMs + 100;
    assert.equal(await lookup(token), null);
    // Refusing is not enough: the idle token's row must be gone from the table as well.
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM auth_tokens WHERE token_hash = ?', sha256(token)), 0);
  });

  test('logout without a token, as the app sends it, answers 200 and revokes nothing', async () => {
    const before = await s.count('SELECT COUNT(*) AS n FROM auth_tokens');
    // The header is present but empty. Logout has to treat that as having no token, and the
    // unchanged count shows that nobody else was signed out.
    const res = await s.call('/api/v1/logout/', { headers: { Authorization: '' } });
    assert.equal(res.status, 200);
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM auth_tokens'), before);
  });
});

describe('refusals before any handler runs', () => {
  // Filled by the hook, after this block's body has run, so code outside the tests would still see
  // the empty string.
  let token = '';
  before(async () => {
    token = await s.login(DEMO.staff);
  });

  const protectedCalls = [
    ['GET', '/api/v1/profile/'],
    ['PATCH', '/api/v1/profile/'],
    ['GET', '/api/v1/categories/'],
    ['GET', '/api/v1/courses/'],
    ['GET', '/api/v1/notifications/'],
    ['GET', '/api/v1/quiztopics/'],
    ['GET', '/api/v1/quizzes/1/'],
    ['POST', '/api/v1/quizzes/1/'],
    ['POST', '/api/v1/register/devices/'],
  ];
  test('every signed-in endpoint answers 401 without a valid "Token" credential', async () => {
    // A function, so that `token` is read when the test runs. The cases are no header, a
    // well-formed but unknown token, a real token under the wrong scheme, and a real token with no
    // scheme.
    const variants = (): Record<string, string>[] => [
      {},
      { Authorization: 'Token ' + 'f'.repeat(64) },
      { Authorization: `Bearer ${token}` },
      { Authorization: token },
    ];
    for (const [method, path] of protectedCalls) {
      for (const headers of variants()) {
        // POST bodies have the shape of their route, a list for quizzes and an object for devices,
        // so that a 401 cannot be mistaken for a complaint about the body.
        const body =
          method === 'POST'
            ? path.includes('quizzes')
              ? []
              : { device_id: 'd', registration_id: 'r', type: 'ios' }
            : undefined;
        const res = await s.call(path, { method, headers, body });
        assert.equal(res.status, 401, `${method} ${path} with ${JSON.stringify(headers)}`);
        assert.equal(typeof res.body.detail, 'string');
      }
    }
    // Compared with zero and not with an earlier count, so a test added above that registers a
    // device or submits a quiz on this server would break it.
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM devices'), 0);
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM quiz_submissions'), 0);
  });

  test('a missing or wrong X-CSRF-TOKEN answers 403, also with valid credentials', async () => {
    // One character short and one too long catch a comparison by prefix. The lower-case entry
    // counts as wrong only while the configured token contains a capital letter.
    const wrong = [
      null,
      '',
      'x',
      s.config.csrfToken.toLowerCase(),
      s.config.csrfToken.slice(0, -1),
      `${s.config.csrfToken}0`,
    ];
    for (const csrf of wrong) {
      // The password is right, so the 403 can only come from the header, and no token may slip
      // into the answer.
      const login = await s.call('/api/v1/login/', { csrf, body: { email: DEMO.staff, password: DEMO.password } });
      assert.equal(login.status, 403, `login with ${JSON.stringify(csrf)}`);
      assert.equal(login.body.token, undefined);
      assert.equal(typeof login.body.detail, 'string');
      // With a valid token the answer is still 403, so good credentials do not make up for the
      // header.
      assert.equal((await s.call('/api/v1/profile/', { csrf, token })).status, 403);
    }
  });
});

describe('sign-up', () => {
  // A complete, valid form. The tests below copy it and change single fields, so it must stay
  // acceptable or their refusals would no longer prove the reason they name.
  const form = {
    email: 'new.parent@example.com',
    first_name: 'Nora',
    last_name: 'Newman',
    gender: 'Prefer not to Say',
    zip_code: '10115',
    school_code: 'OST-002',
    dob: '2001-03-05',
    password: 'Sunny-day-42',
    confirm_password: 'Sunny-day-42',
  };

  test('creates a Parent account that can then log in; the password is stored as scrypt', async () => {
    const res = await s.call('/api/v1/signup/', { body: form });
    assert.equal(res.status, 201);
    // The full sorted key list is compared, so any additional field in the answer, such as a
    // password hash, fails the test.
    assert.deepEqual(Object.keys(res.body).sort(), [
      'deletion_proof',
      'email',
      'first_name',
      'id',
      'last_name',
      'picture',
      'school_code',
      'user_type',
      'zip_code',
    ]);
    assert.equal(res.body.user_type, 'Parent');
    assert.equal(res.body.zip_code, '10115');
    const row = (await s.db.get('SELECT password_hash, dob, gender FROM users WHERE email = ?', [form.email])) as {
      password_hash: string;
      dob: string;
    };
    // Three numeric fields follow the scheme name, separated by dollar signs; their values are
    // left open so that the cost settings can change.
    assert.match(row.password_hash, /^scrypt\$\d+\$\d+\$\d+\$/);
    assert.ok(!row.password_hash.includes(form.password));
    assert.equal(row.dob, '2001-03-05');
    // Signing in closes the circle: the stored hash has to accept the password it was made from.
    await s.login(form.email, form.password);
  });

  test('a new password is kept trimmed, as the app sends it at sign-in; blanks do not make it long enough', async () => {
    const email = 'blank.end@example.com';
    // Blanks surround both password fields. The login below sends the trimmed form, which works
    // only if trimming came before hashing.
    const padded = { ...form, email, password: ' Longpass-2027 ', confirm_password: ' Longpass-2027 ' };
    assert.equal((await s.call('/api/v1/signup/', { body: padded })).status, 201);
    await s.login(email, 'Longpass-2027');
    // Nine characters with the blanks but five without, so a length check made before trimming
    // could let it through.
    const short = { ...form, email: 'short.pad@example.com', password: '  abc12  ', confirm_password: '  abc12  ' };
    const refused = await s.call('/api/v1/signup/', { body: short });
    assert.equal(refused.status, 400);
    assert.match(refused.body.detail, /too short/);
  });

  test('refuses an address that is already taken, in any case or with blanks', async () => {
    // The second spelling becomes DEMO.parent once it is trimmed and lower-cased, so uniqueness
    // has to be judged on the normalised address.
    for (const email of [DEMO.parent, ' PARENT@ostrelin.example ']) {
      const res = await s.call('/api/v1/signup/', { body: { ...form, email } });
      assert.equal(res.status, 400);
      assert.equal(res.body.detail, 'A user with this email already exists.');
    }
  });

  // Each entry names a case and the fields it changes in the form; undefined stands for a field
  // that is left out. The date 2001-02-30 has the right pattern and fails only as a calendar date.
  const invalid: [string, Record<string, unknown>][] = [
    ['no e-mail', { email: undefined }],
    ['no password', { password: undefined, confirm_password: undefined }],
    ['a malformed address', { email: 'not-an-address' }],
    ['SQL as the address', { email: "' OR 1=1 --" }],
    ['SQL with a quote inside an address', { email: "x'); DROP TABLE users; --@example.com" }],
    ['different confirmation', { confirm_password: 'Sunny-day-43' }],
    ['a too short password', { password: 'short', confirm_password: 'short' }],
    ['an impossible date', { dob: '2001-02-30' }],
    ['a date in the screen format', { dob: '05-03-2001' }],
    ['an unknown gender', { gender: 'Other' }],
    ['a name as a number', { first_name: 42 }],
    ['an over-long zip code', { zip_code: '1'.repeat(200) }],
  ];
  for (const [name, change] of invalid) {
    test(`refuses ${name} with 400 and stores nothing`, async () => {
      const before = await s.count('SELECT COUNT(*) AS n FROM users');
      // The random address keeps a case from being refused merely because the address is taken.
      // The change is spread last, so cases about the address still replace it.
      const body = { ...form, email: `case-${crypto.randomUUID()}@example.com`, ...change };
      // The JSON round trip drops keys whose value is undefined, so "no e-mail" sends a body
      // without that key.
      const res = await s.call('/api/v1/signup/', { body: JSON.parse(JSON.stringify(body)) });
      assert.equal(res.status, 400, res.text);
      assert.equal(typeof res.body.detail, 'string');
      assert.equal(await s.count('SELECT COUNT(*) AS n FROM users'), before);
    });
  }
  test('the users table survives the SQL attempts', async () => {
    // The demo accounts alone make up the three. Had one of the addresses been run as SQL and
    // dropped the table, the query itself would fail.
    assert.ok((await s.count('SELECT COUNT(*) AS n FROM users')) >= 3);
  });
});

describe('Sign in with Apple', () => {
  // Cut to exactly 250 characters. The cut falls in the random part, so each run has a different
  // token.
  const appleToken =
    `eyJraWQiOiJXNldjT0tCIiwiYWxnIjoiUlMyNTYifQ.${crypto.randomBytes(400).toString('base64url')}`.slice(0, 250);
  // Leaves out dob and confirm_password and has empty names, all of which sign-up must accept when
  // an apple_token is present.
  const record = {
    first_name: '',
    last_name: '',
    email: 'apple.user@privaterelay.example',
    password: 'aB3dE5gH7j',
    apple_token: appleToken,
  };

  test('the sign-up record without dob or confirmation creates the account; its apple_token then signs in', async () => {
    const up = await s.call('/api/v1/signup/', { body: record });
    assert.equal(up.status, 201, up.text);
    const stored = (await s.db.get('SELECT apple_token_hash FROM users WHERE email = ?', [record.email])) as {
      apple_token_hash: string;
    };
    // The digest covers all 250 characters, so a value shortened before hashing would show here.
    assert.equal(stored.apple_token_hash, sha256(appleToken));

    // Sign-in sends under `idtoken` the same string that sign-up took as `apple_token`.
    const res = await s.call('/api/v1/apple-login/', { body: { idtoken: appleToken } });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.email, record.email);
    assert.equal((await s.call('/api/v1/profile/', { token: res.body.token })).status, 200);
  });

  test('refuses any other credential', async () => {
    // One character less and one more than the stored token must both fail, so the match is on the
    // whole string. The empty string must not match accounts without an Apple token, and the
    // number checks the type.
    for (const idtoken of [appleToken.slice(0, 249), `${appleToken}x`, 'unknown', '', 12]) {
      const res = await s.call('/api/v1/apple-login/', { body: { idtoken } });
      assert.equal(res.status, 400, String(idtoken));
      assert.equal(res.body.token, undefined);
    }
  });
});

describe('Facebook login against a Graph server', () => {
  // Has to equal the app id the server already uses, since the hook passes it only the Graph
  // address and the secret.
  const APP_ID = '123456789012345';
  const SECRET = 'test-app-secret';
  /** token -> [debug_token data, /me answer] */
  const tokens: Record<string, [Record<string, unknown>, Record<string, unknown>]> = {
    'fb-new': [
      { is_valid: true, app_id: APP_ID, user_id: '1001' },
      { id: '1001', email: 'Fiona.FB@Example.com', first_name: 'Fiona', last_name: 'Book' },
    ],
    'fb-parent': [
      { is_valid: true, app_id: APP_ID, user_id: '1002' },
      { id: '1002', email: DEMO.parent, first_name: 'P', last_name: 'P' },
    ],
    'fb-other-app': [
      { is_valid: true, app_id: '999999999999999', user_id: '1003' },
      { id: '1003', email: 'o@example.com' },
    ],
    'fb-invalid': [
      { is_valid: false, app_id: APP_ID, user_id: '1004' },
      { id: '1004', email: 'i@example.com' },
    ],
    'fb-no-email': [
      { is_valid: true, app_id: APP_ID, user_id: '1005' },
      { id: '1005', first_name: 'No' },
    ],
    'fb-control-names': [
      { is_valid: true, app_id: APP_ID, user_id: '1007' },
      { id: '1007', email: 'bidi.fb@example.com', first_name: '\u202eFi\u0000ona\u001b[2J', last_name: '\u0007' },
    ],
    'fb-mismatch': [
      { is_valid: true, app_id: APP_ID, user_id: '1006' },
      { id: '2006', email: 'm@example.com' },
    ],
  };
  let graph: http.Server;
  let fb: TestServer;
  // The Graph server must be listening first, because its port goes into the settings of the
  // server under test.
  before(async () => {
    graph = http.createServer((req, res) => {
      // req.url holds only a path and query, so URL needs some base to parse it; the host name is
      // not used.
      const url = new URL(req.url ?? '/', 'http://graph');
      const q = Object.fromEntries(url.searchParams);
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (url.pathname === '/debug_token') {
        // The app proves itself with its id and secret joined by a bar. A server that sent
        // anything else would get 400 here, and every Facebook sign-in would fail.
        if (q.access_token !== `${APP_ID}|${SECRET}`) return send(400, { error: { message: 'bad app token' } });
        const entry = tokens[q.input_token];
        return entry ? send(200, { data: entry[0] }) : send(400, { error: { message: 'unknown token' } });
      }
      if (url.pathname === '/me') {
        const entry = tokens[q.access_token];
        // The expected proof is an HMAC-SHA256 of the user's token, keyed with the app secret.
        // Checking it makes the tests fail if the server stops sending a correct one.
        const proof = crypto
          .createHmac('sha256', SECRET)
          .update(q.access_token ?? '')
          .digest('hex');
        if (!entry || q.appsecret_proof !== proof) return send(400, { error: { message: 'bad token' } });
        return send(200, entry[1]);
      }
      send(404, {});
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
    // the wait.
    await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
    const { port } = graph.address() as AddressInfo;
    fb = await startServer({ FACEBOOK_GRAPH_URL: `http://127.0.0.1:${port}`, FACEBOOK_APP_SECRET: SECRET });
  });
  after(async () => {
    // The server under test closes before the Graph server it calls.
    await fb.close();
    graph.close();
  });

  test('a verified token creates the user once and signs in with `key`', async () => {
    const first = await fb.call('/api/v1/accounts/login/social/facebook/', { body: { access_token: 'fb-new' } });
    assert.equal(first.status, 200, first.text);
    assert.match(first.body.key, /^[0-9a-f]{64}$/);
    assert.equal(first.body.user.email, 'fiona.fb@example.com');
    assert.equal(first.body.user.user_type, 'Parent');
    // The same Facebook token a second time must lead to the same user id, not to a second
    // account.
    const again = await fb.call('/api/v1/accounts/login/social/facebook/', { body: { access_token: 'fb-new' } });
    assert.equal(again.body.user.id, first.body.user.id);
    assert.equal((await fb.call('/api/v1/profile/', { token: again.body.key })).body.first_name, 'Fiona');
  });

  test('a verified token with the address of an existing account signs into that account', async () => {
    const res = await fb.call('/api/v1/accounts/login/social/facebook/', { body: { access_token: 'fb-parent' } });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.email, DEMO.parent);
    // Graph calls this person "P". Getting "Paula" shows that the existing account keeps its own
    // name.
    assert.equal(res.body.user.first_name, 'Paula');
  });

  test("control characters in Facebook's names are removed, not a reason to refuse the sign-in", async () => {
    const res = await fb.call('/api/v1/accounts/login/social/facebook/', {
      body: { access_token: 'fb-control-names' },
    });
    assert.equal(res.status, 200, res.text);
    // The direction mark, the NUL and the escape character are dropped, while the printable "[2J"
    // that followed the escape stays. The last name was a single control character and becomes
    // empty.
    assert.equal(res.body.user.first_name, 'Fiona[2J');
    assert.equal(res.body.user.last_name, '');
  });

  test('refuses tokens that the Graph API does not vouch for, and creates nobody', async () => {
    const before = await fb.count('SELECT COUNT(*) AS n FROM users');
    // Each known token fails in one respect: another app's id, is_valid false, no address, or
    // user_id 1006 against a profile id of 2006. The rest are unknown, absent or not a string.
    for (const body of [
      { access_token: 'fb-other-app' },
      { access_token: 'fb-invalid' },
      { access_token: 'fb-no-email' },
      { access_token: 'fb-mismatch' },
      { access_token: 'forged' },
      {},
      { access_token: 7 },
    ]) {
      const res = await fb.call('/api/v1/accounts/login/social/facebook/', { body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.key, undefined);
    }
    assert.equal(await fb.count('SELECT COUNT(*) AS n FROM users'), before);
  });

  test('refuses when no app secret is set or the Graph API cannot be reached', async () => {
    // The main test server has no secret; this one points at a closed port.
    const unreachable = await startServer({
      FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9',
      FACEBOOK_APP_SECRET: SECRET,
      SEED_DEMO: '0',
    });
    try {
      // Both failures must look like any other refusal, a 400 with a text, and not surface as a
      // server error.
      for (const srv of [s, unreachable]) {
        const res = await srv.call('/api/v1/accounts/login/social/facebook/', { body: { access_token: 'fb-new' } });
        assert.equal(res.status, 400);
        assert.equal(typeof res.body.detail, 'string');
      }
    } finally {
      await unreachable.close();
    }
  });
});
