// Accounts in the staff console: finding them, their kind, deactivation (every sign-in of the app
// refused as a wrong password is, tokens refused), reactivation, deletion, the last staff
// account's guard (also against two staff demoting each other at once), and the record of it all.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { type ConsoleSession, consoleCall, consoleSignIn } from '../testing/console.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

const FB_SECRET = 'test-app-secret';
const FB_APP = '123456789012345';
const BAD = { detail: 'Unable to log in with provided credentials.' };

/**
 * One server, one database and one console session serve the tests of this file, which run in the
 * order written. Several of them build on accounts and change records left by earlier ones, so
 * moving a test or running it alone can change its result.
 */
let graph: http.Server;
let s: TestServer;
let staff: ConsoleSession;

before(async () => {
  // Facebook's Graph API, knowing one token: the parent's.
  graph = http.createServer((req, res) => {
    // req.url holds just the path and query, so URL needs a base to parse it; the host given here
    // is not used.
    const url = new URL(req.url ?? '/', 'http://graph');
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // The token check carries the user's token as input_token, while the profile request carries
    // it as access_token.
    const token = url.searchParams.get(url.pathname === '/debug_token' ? 'input_token' : 'access_token');
    if (token !== 'fb-parent') return send(400, { error: { message: 'unknown token' } });
    if (url.pathname === '/debug_token')
      return send(200, { data: { is_valid: true, app_id: FB_APP, user_id: '1002' } });
    // The proof is the hex HMAC-SHA256 of the token, keyed with the app secret. A server that
    // leaves it out or signs with another key gets 400 here, and the Facebook sign-in below would
    // then not reach its 200.
    const proof = crypto.createHmac('sha256', FB_SECRET).update(token).digest('hex');
    if (url.searchParams.get('appsecret_proof') !== proof) return send(400, { error: { message: 'bad proof' } });
    send(200, { id: '1002', email: DEMO.parent, first_name: 'Paula', last_name: 'Parker' });
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, and
  // before that address() has no port to give.
  await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
  const { port } = graph.address() as AddressInfo;
  s = await startServer({
    LOG_LEVEL: 'warn',
    FACEBOOK_GRAPH_URL: `http://127.0.0.1:${port}`,
    FACEBOOK_APP_SECRET: FB_SECRET,
  });
  staff = await consoleSignIn(s);
});
after(async () => {
  await s.close();
  graph.close();
});

/**
 * The non-null assertion does nothing at run time, so an address without an account fails right
 * here with a TypeError instead of passing an undefined id into a path.
 */
const idOf = async (email: string) => (await s.app.repos.accounts.findByEmail(email))!.id;

/**
 * Signs up through the app, which gives no staff account by itself, then has the shared staff
 * session promote the new account. The account stays active staff afterwards, so a test that
 * leaves it so changes what the guard of the last staff account sees in later tests.
 */
async function makeStaff(email: string): Promise<number> {
  const up = await s.call('/api/v1/signup/', {
    body: { email, password: DEMO.password, first_name: 'Extra', last_name: 'Staff' },
  });
  assert.equal(up.status, 201, up.text);
  const res = await consoleCall(s, `/api/console/accounts/${up.body.id}`, staff, {
    method: 'PATCH',
    body: { user_type: 'Staff' },
  });
  assert.equal(res.status, 200, res.text);
  return up.body.id;
}

test('finding accounts by part of the address or the name, in any letter case', async () => {
  // Each case holds a name, the query and the expected addresses in the order of the reply, as
  // deepEqual compares order too. "paula par" runs across the first and last name of Paula Parker,
  // so neither field alone would match it. An unescaped "%" would match everybody; here it must
  // find nobody.
  const cases: [string, string, string[]][] = [
    ['everyone', '', [DEMO.parent, DEMO.instructor, DEMO.staff]],
    ['part of an address', 'INSTRUCTOR@', [DEMO.instructor]],
    ['first and last name together', 'paula par', [DEMO.parent]],
    ['a last name', 'stone', [DEMO.staff]],
    ['a LIKE wildcard is matched as itself', '%', []],
    ['nobody', 'zebra', []],
  ];
  for (const [name, q, emails] of cases) {
    const res = await consoleCall(s, `/api/console/accounts?q=${encodeURIComponent(q)}`, staff);
    assert.equal(res.status, 200, name);
    // Addresses outside the demo domain are dropped before comparing, so further accounts in the
    // database do not upset the lists.
    assert.deepEqual(
      res.body.items.map((a: { email: string }) => a.email).filter((e: string) => e.endsWith('@ostrelin.example')),
      emails,
      name,
    );
  }
  // The page holds one account, but total counts beyond the page: at least the three demo
  // accounts.
  const page = await consoleCall(s, '/api/console/accounts?limit=1&offset=1', staff);
  assert.equal(page.body.items.length, 1);
  assert.ok(page.body.total >= 3);
  const [one] = (await consoleCall(s, `/api/console/accounts?q=${DEMO.staff}`, staff)).body.items;
  // The exact set of field names is pinned, so a column that slips into the reply, such as a
  // password hash, fails the test. Sorting makes the order of the fields irrelevant.
  assert.deepEqual(Object.keys(one).sort(), [
    'active',
    'created_at',
    'deactivation_reason',
    'email',
    'first_name',
    'id',
    'last_name',
    'last_sign_in',
    'sign_up',
    'user_type',
  ]);
  assert.equal(one.active, true);
  assert.ok(one.last_sign_in, 'the console sign-in is the last sign-in');
});

test('bad input is refused with the field named, and nothing changes', async () => {
  const parent = await idOf(DEMO.parent);
  // Each case holds a name, the path, the call options, the expected status and a pattern for the
  // detail. The extra field comes with a valid user_type, so the request has to be refused whole:
  // applying the known part alone would turn the parent into staff, which the check after the loop
  // would show.
  const cases: [string, string, Record<string, unknown>, number, RegExp][] = [
    ['a limit of 0', '/api/console/accounts?limit=0', {}, 400, /"limit"/],
    ['a limit that is not a number', '/api/console/accounts?limit=all', {}, 400, /"limit" must be a whole number/],
    ['a query with a control character', '/api/console/accounts?q=%07', {}, 400, /"q"/],
    [
      'an unknown kind',
      `/api/console/accounts/${parent}`,
      { method: 'PATCH', body: { user_type: 'Admin' } },
      400,
      /user_type/,
    ],
    [
      'an extra field',
      `/api/console/accounts/${parent}`,
      { method: 'PATCH', body: { user_type: 'Staff', email: 'x@y.z' } },
      400,
      /./,
    ],
    [
      'a blank reason',
      `/api/console/accounts/${parent}/deactivate`,
      { method: 'POST', body: { reason: '  ' } },
      400,
      /"reason"/,
    ],
    ['no reason', `/api/console/accounts/${parent}/deactivate`, { method: 'POST', body: {} }, 400, /reason/],
    [
      'an unknown account',
      '/api/console/accounts/999999',
      { method: 'PATCH', body: { user_type: 'Staff' } },
      404,
      /no such account/,
    ],
    ['an id that is no number', '/api/console/accounts/abc', {}, 404, /Not found/],
  ];
  for (const [name, path, opts, status, detail] of cases) {
    const res = await consoleCall(s, path, staff, opts);
    assert.equal(res.status, status, `${name}: ${res.text}`);
    assert.match(res.body.detail, detail, name);
  }
  // Read from the repository, not the API, after the refusals have run: the kind is unchanged and
  // the blank or absent reason has deactivated nobody.
  const after = await s.app.repos.accounts.findById(parent);
  assert.equal(after?.user_type, 'Parent');
  assert.equal(after?.deactivated_at, null);
});

test('a deactivated account: its tokens and every sign-in of the app refused as a wrong password is, until reactivated', async () => {
  const parent = await idOf(DEMO.parent);
  // Made afresh on each run. Signup and the Apple sign-in below send the same token, and that is
  // what leads the sign-in to this account.
  const appleToken = `apple.${crypto.randomBytes(40).toString('base64url')}`;
  const up = await s.call('/api/v1/signup/', {
    body: {
      email: 'apple.deact@privaterelay.example',
      password: 'aB3dE5gH7j',
      first_name: '',
      last_name: '',
      apple_token: appleToken,
    },
  });
  assert.equal(up.status, 201, up.text);
  // Kept as functions so that the same requests can be sent before, during and after the
  // deactivation. The password and Facebook ones reach the parent, the Apple one reaches the
  // account just signed up.
  const signIns = {
    password: () => s.call('/api/v1/login/', { body: { email: DEMO.parent, password: DEMO.password } }),
    facebook: () => s.call('/api/v1/accounts/login/social/facebook/', { body: { access_token: 'fb-parent' } }),
    apple: () => s.call('/api/v1/apple-login/', { body: { idtoken: appleToken } }),
  };
  for (const [name, signIn] of Object.entries(signIns)) {
    // Cleared for every user before each sign-in, so a count of exactly 1 afterwards shows that
    // this sign-in noted its time, and on one account alone.
    await s.db.run('UPDATE users SET last_sign_in_at = NULL');
    assert.equal((await signIn()).status, 200, `${name} before`);
    const signedIn = await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE last_sign_in_at IS NOT NULL');
    assert.equal(signedIn?.n, 1, `${name} notes the last sign-in`);
  }
  // Taken while the account is still active; after the deactivation it is the token that must stop
  // working.
  const token = await s.login(DEMO.parent);

  // Both accounts are deactivated, since the three sign-ins reach two accounts. The padded reason
  // comes back trimmed, as "Left the school".
  for (const id of [parent, up.body.id]) {
    const res = await consoleCall(s, `/api/console/accounts/${id}/deactivate`, staff, {
      method: 'POST',
      body: { reason: '  Left the school ' },
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.body.active, false);
    assert.equal(res.body.deactivation_reason, 'Left the school');
  }
  assert.equal((await s.call('/api/v1/profile/', { token })).status, 401, 'the token is refused');
  // The token rows are deleted, not just refused, so a reactivation cannot bring old tokens back
  // to life.
  assert.equal(await s.count('SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ?', parent), 0);
  // A wrong password for the same deactivated account gives the reply to compare with. Checking
  // against BAD and against this live reply means that neither status nor body tells a caller that
  // the account is deactivated.
  const wrong = await s.call('/api/v1/login/', { body: { email: DEMO.parent, password: 'wrong-password' } });
  for (const [name, signIn] of Object.entries(signIns)) {
    const res = await signIn();
    assert.deepEqual([res.status, res.body], [400, BAD], name);
    assert.deepEqual([res.status, res.body], [wrong.status, wrong.body], `${name}: as a wrong password`);
  }
  // Nor may anyone change the address or password of the account from the outside meanwhile.
  assert.equal(await s.count('SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ?', parent), 0);

  const back = await consoleCall(s, `/api/console/accounts/${parent}/reactivate`, staff, { method: 'POST' });
  assert.equal(back.status, 200);
  assert.deepEqual([back.body.active, back.body.deactivation_reason], [true, null]);
  // Object.entries keeps the order of writing, so the first two are the password and Facebook
  // sign-ins, both the parent's. A sign-in put in front of them would change what this slice
  // covers.
  for (const [name, signIn] of Object.entries(signIns).slice(0, 2))
    assert.equal((await signIn()).status, 200, `${name} after reactivation`);
  assert.equal((await signIns.apple()).status, 400, 'the other account stays deactivated');
});

test('a deactivated staff account cannot sign in to the console, and its console sessions end', async () => {
  const other = await makeStaff('second.staff@ostrelin.example');
  // Opened before the deactivation, so the 401 below shows that a running session ends and not
  // merely that new ones are refused.
  const session = await consoleSignIn(s, 'second.staff@ostrelin.example');
  const res = await consoleCall(s, `/api/console/accounts/${other}/deactivate`, staff, {
    method: 'POST',
    body: { reason: 'On leave' },
  });
  assert.equal(res.status, 200);
  assert.equal((await consoleCall(s, '/api/console/session', session)).status, 401);
  const again = await s.call('/api/console/session', {
    body: { email: 'second.staff@ostrelin.example', password: DEMO.password },
    csrf: null,
  });
  assert.deepEqual([again.status, again.body], [400, BAD]);
  // The account is left a deactivated Parent, so the next test finds the demo staff account as the
  // one that counts.
  await consoleCall(s, `/api/console/accounts/${other}`, staff, { method: 'PATCH', body: { user_type: 'Parent' } });
});

test('the last active staff account can be neither demoted, deactivated nor deleted', async () => {
  const me = await idOf(DEMO.staff);
  // The other staff account of the test before is deactivated and demoted: Sofia is the last.
  const cases: [string, string, Record<string, unknown>][] = [
    ['demoted', `/api/console/accounts/${me}`, { method: 'PATCH', body: { user_type: 'Instructor' } }],
    ['deactivated', `/api/console/accounts/${me}/deactivate`, { method: 'POST', body: { reason: 'Testing' } }],
    ['deleted', `/api/console/accounts/${me}`, { method: 'DELETE' }],
  ];
  // The three ways of losing the account have to meet the same guard and give 409. The row and the
  // session are read afterwards to show that a refused request took nothing away, not even the
  // sign-in of the one who asked.
  for (const [name, path, opts] of cases) {
    const res = await consoleCall(s, path, staff, opts);
    assert.equal(res.status, 409, name);
    assert.match(res.body.detail, /last active staff account/, name);
  }
  const row = await s.app.repos.accounts.findById(me);
  assert.deepEqual([row?.user_type, row?.deactivated_at], ['Staff', null]);
  assert.equal((await consoleCall(s, '/api/console/session', staff)).status, 200);
});

test('two staff demoting each other at once: one of them succeeds', async () => {
  const me = await idOf(DEMO.staff);
  const other = await makeStaff('rival.staff@ostrelin.example');
  const rival = await consoleSignIn(s, 'rival.staff@ostrelin.example');
  // Which request wins depends on timing, so the race is run three times. Both sessions are reused
  // from round to round, so a demotion must not end the session: after the promotion back, a 401
  // would fit neither accepted pair.
  for (let round = 0; round < 3; round++) {
    const [a, b] = await Promise.all([
      consoleCall(s, `/api/console/accounts/${other}`, staff, { method: 'PATCH', body: { user_type: 'Parent' } }),
      consoleCall(s, `/api/console/accounts/${me}`, rival, { method: 'PATCH', body: { user_type: 'Parent' } }),
    ]);
    // The loser's own session may already be no staff's by the time its request is checked (403).
    const statuses = [a.status, b.status].sort();
    // The statuses are sorted, so it does not matter who won: 409 and 200 become [200,409]. Two
    // 200s would mean that both demotions went through.
    assert.ok(
      JSON.stringify(statuses) === '[200,409]' || JSON.stringify(statuses) === '[200,403]',
      `round ${round}: ${statuses}`,
    );
    // Exactly one active staff account is left: zero would lock everyone out of the console, two
    // would mean that the successful reply changed nothing.
    assert.equal(
      await s.count("SELECT COUNT(*) AS n FROM users WHERE user_type = 'Staff' AND deactivated_at IS NULL"),
      1,
    );
    // Both staff again for the next round, by whoever is left.
    const left = a.status === 200 ? staff : rival;
    // When a succeeded, the shared staff session demoted the other account; otherwise the rival
    // demoted the demo staff account. The winner then promotes the loser.
    const demoted = a.status === 200 ? other : me;
    const up = await consoleCall(s, `/api/console/accounts/${demoted}`, left, {
      method: 'PATCH',
      body: { user_type: 'Staff' },
    });
    assert.equal(up.status, 200);
  }
});

// The account is the one signed up with an Apple token in the sign-in test and still deactivated,
// so this also shows that a deactivated account can be deleted. A second deletion finds nothing
// and gives 404.
test('deleting an account removes it through the one removal, and says Apple tokens were not revoked', async () => {
  const apple = await idOf('apple.deact@privaterelay.example');
  const res = await consoleCall(s, `/api/console/accounts/${apple}`, staff, { method: 'DELETE' });
  assert.deepEqual([res.status, res.body], [200, { removed: true, apple_tokens_revoked: false }]);
  assert.equal(await s.app.repos.accounts.findById(apple), undefined);
  assert.equal((await consoleCall(s, `/api/console/accounts/${apple}`, staff, { method: 'DELETE' })).status, 404);
});

test('the record of changes lists every change newest first, pages by id, and a deleted actor as "deleted user"', async () => {
  // A staff member who changes something and is then deleted.
  const gone = await makeStaff('gone.staff@ostrelin.example');
  const goneSession = await consoleSignIn(s, 'gone.staff@ostrelin.example');
  const instructor = await idOf(DEMO.instructor);
  const change = await consoleCall(s, `/api/console/accounts/${instructor}`, goneSession, {
    method: 'PATCH',
    body: { user_type: 'Parent' },
  });
  assert.equal(change.status, 200);
  assert.equal((await consoleCall(s, `/api/console/accounts/${gone}`, staff, { method: 'DELETE' })).status, 200);

  const { body } = await consoleCall(s, '/api/console/changes', staff);
  const me = await idOf(DEMO.staff);
  // The deletion and the change made just before it must be the two newest rows, so no other
  // change may be written between those calls and this read.
  const [deleted, changedByGone] = body.items;
  // The row's id and time differ from run to run and are blanked; the other fields must match
  // exactly. The summary holds the address itself, as the account can no longer be looked up.
  assert.deepEqual(
    { ...deleted, id: 0, at: '' },
    {
      id: 0,
      at: '',
      actor: { id: me, name: 'Sofia Stone' },
      subject: 'account',
      subject_id: gone,
      action: 'deleted',
      summary: 'gone.staff@ostrelin.example',
    },
  );
  assert.deepEqual(changedByGone.actor, { id: gone, name: 'deleted user' });
  assert.equal(changedByGone.action, 'kind changed');
  assert.equal(changedByGone.summary, `${DEMO.instructor}: Instructor → Parent`);
  // These actions come from the earlier tests too: nothing in this test deactivates or reactivates
  // an account.
  const actions = body.items.map((i: { action: string }) => i.action);
  for (const action of ['deactivated', 'reactivated', 'kind changed', 'deleted'])
    assert.ok(actions.includes(action), action);
  const ids = body.items.map((i: { id: number }) => i.id);
  assert.deepEqual(
    ids,
    [...ids].sort((a: number, b: number) => b - a),
    'newest first',
  );

  // "before" leaves out the id it names, so two pages of two, the second starting from the last id
  // of the first, give the first four ids without a gap or a repeat.
  const first = await consoleCall(s, '/api/console/changes?limit=2', staff);
  const next = await consoleCall(s, `/api/console/changes?limit=2&before=${first.body.items[1].id}`, staff);
  assert.deepEqual(
    [...first.body.items, ...next.body.items].map((i: { id: number }) => i.id),
    ids.slice(0, 4),
  );
  // A refused change leaves no row.
  const refused = await consoleCall(s, `/api/console/accounts/${instructor}/deactivate`, staff, {
    method: 'POST',
    body: { reason: '' },
  });
  assert.equal(refused.status, 400);
  assert.equal((await consoleCall(s, '/api/console/changes?limit=1', staff)).body.items[0].id, ids[0]);
});
