// Removing one's own account, for each way an account is made: the proof each asks for, what
// goes with it (sessions, devices, photo, codes, counters, submissions), Apple's tokens revoked
// at the stand-in, and refusals that leave everything in place.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_ROOT } from '../src/config/paths.js';
import { APPLE_CLIENT, startFakeApple, writeAppleKey } from '../testing/fakeApple.js';
import { type TestServer, startServer } from '../testing/harness.js';

const PNG = fs.readFileSync(path.join(SERVER_ROOT, 'seed/files/covers/sleep.png'));
const FB_APP_ID = '123456789012345';
const FB_SECRET = 'test-app-secret';
const PASSWORD = 'Owner-pass-2026';

/** A Graph API stand-in: "fb-<id>" is a token of Facebook user <id> issued now, "fb-old-<id>" an hour ago. */
function startGraph(): Promise<http.Server> {
  // Knows two answers: the token check at /debug_token, and a user profile for every other path.
  const graph = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://graph');
    // The token check carries the token under test in input_token; a profile request carries it in
    // access_token.
    const token = url.searchParams.get(url.pathname === '/debug_token' ? 'input_token' : 'access_token') ?? '';
    // "fb-old-7001" gives old = "old-" and id = "7001"; "fb-7001" leaves old undefined; anything
    // else is answered as a bad token.
    const match = /^fb-(old-)?(\d+)$/.exec(token);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (!match) return send(400, { error: { message: 'bad token' } });
    const [, old, id] = match;
    // In seconds, not milliseconds: 5 seconds back for a fresh token, 3600 for an old one.
    const issuedAt = Math.floor(Date.now() / 1000) - (old ? 3600 : 5);
    if (url.pathname === '/debug_token') {
      return send(200, { data: { is_valid: true, app_id: FB_APP_ID, user_id: id, issued_at: issuedAt } });
    }
    send(200, { id, email: `fb${id}@example.com`, first_name: 'F', last_name: 'B' });
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because its address is read right after to configure the server under test.
  return new Promise((resolve) => graph.listen(0, '127.0.0.1', () => resolve(graph)));
}

type Kind = 'email' | 'facebook' | 'apple';
/**
 * The fields are filled for every kind, but appleToken is registered only for an Apple account,
 * and fbId is signed in with only for a Facebook one.
 */
type Account = {
  id: number;
  email: string;
  token: string;
  kind: Kind;
  appleToken: string;
  appleUser: string;
  fbId: string;
};

let s: TestServer;
let graph: http.Server;
let apple: Awaited<ReturnType<typeof startFakeApple>>;
let appleKey: ReturnType<typeof writeAppleKey>;
/**
 * Numbers the accounts, so tests that share one server and database don't collide on addresses or
 * ids.
 */
let serial = 0;

before(async () => {
  graph = await startGraph();
  appleKey = writeAppleKey();
  apple = await startFakeApple(appleKey.publicKey);
  s = await startServer({
    FACEBOOK_GRAPH_URL: `http://127.0.0.1:${(graph.address() as AddressInfo).port}`,
    FACEBOOK_APP_SECRET: FB_SECRET,
    APPLE_AUTH_URL: apple.base,
    APPLE_CLIENT_ID: APPLE_CLIENT.clientId,
    APPLE_TEAM_ID: APPLE_CLIENT.teamId,
    APPLE_KEY_ID: APPLE_CLIENT.keyId,
    APPLE_PRIVATE_KEY_FILE: appleKey.file,
  });
});
after(async () => {
  await s.close();
  await apple.close();
  graph.close();
  appleKey.remove();
});

/** An account of the kind, signed in, with a device, a photo, a reset code, a counter and a submission. */
async function makeAccount(kind: Kind): Promise<Account> {
  const n = ++serial;
  const email = `owner${n}@example.com`;
  const appleToken = `eyJraWQiOiJhcHBsZSJ9.apple-identity-${n}-${crypto.randomBytes(8).toString('hex')}`;
  const appleUser = `001234.apple${n}`;
  const fbId = String(7000 + n);
  let token: string;
  // A Facebook account needs no sign-up: its first sign-in creates it, and that answer holds the
  // session token under `key`, not `token`.
  if (kind === 'facebook') {
    const res = await s.call('/api/v1/accounts/login/social/facebook/', { body: { access_token: `fb-${fbId}` } });
    assert.equal(res.status, 200, res.text);
    token = res.body.key;
  } else {
    // An Apple account's password is random and isn't kept in the returned account, so a test
    // can't use it as proof by mistake.
    const password = kind === 'apple' ? crypto.randomBytes(8).toString('hex') : PASSWORD;
    const body = {
      email,
      password,
      first_name: 'O',
      last_name: 'W',
      ...(kind === 'apple' ? { apple_token: appleToken } : {}),
    };
    assert.equal((await s.call('/api/v1/signup/', { body })).status, 201);
    token =
      kind === 'apple'
        ? (await s.call('/api/v1/apple-login/', { body: { idtoken: appleToken } })).body.token
        : await s.login(email, PASSWORD);
  }
  const me = (await s.call('/api/v1/profile/', { token })).body;
  const address: string = me.email;
  // The profile tells the app which proof to ask for before removal, one for each way of signing
  // up.
  assert.equal(me.deletion_proof, { email: 'password', facebook: 'facebook', apple: 'apple' }[kind]);
  const device = { device_id: `d${n}`, registration_id: `reg-${n}`, type: 'android' };
  assert.equal((await s.call('/api/v1/register/devices/', { token, body: device })).status, 201);
  const fd = new FormData();
  fd.append('picture', new Blob([PNG], { type: 'image/png' }), 'me.png');
  const upload = await s.call('/api/v1/profile/', { method: 'PATCH', token, form: fd });
  assert.equal(upload.status, 200, upload.text);
  // Leaves a pending reset code, which `traces` counts under resets.
  const forgot = await s.call('/users/mobile/forgot_password/', { body: { email: address, OTP: 123456 } });
  assert.equal(forgot.status, 200, forgot.text);
  // A failed sign-in leaves a counter naming the address.
  await s.call('/api/v1/login/', { body: { email: address, password: 'wrong-password-1' } });
  const quiz = (await s.call('/api/v1/quizzes/1/', { token })).body;
  const answers = quiz.questions.map((q: { id: number; choices: { id: number }[] }) => ({
    question_id: String(q.id),
    choice_id: q.choices[0].id,
  }));
  assert.equal((await s.call('/api/v1/quizzes/1/', { token, body: answers })).status, 201);
  return { id: me.id, email: address, token, kind, appleToken, appleUser, fbId };
}

/** What is stored of the account, in numbers, and whether its photo file is there. */
async function traces(a: Account) {
  const picture = (await s.db.get<{ picture: string }>('SELECT picture FROM users WHERE id = ?', [a.id]))?.picture;
  return {
    users: await s.count('SELECT COUNT(*) AS n FROM users WHERE id = ?', a.id),
    tokens: await s.count('SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ?', a.id),
    devices: await s.count('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?', a.id),
    resets: await s.count('SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ?', a.id),
    submissions: await s.count('SELECT COUNT(*) AS n FROM quiz_submissions WHERE user_id = ?', a.id),
    counters: await s.count('SELECT COUNT(*) AS n FROM auth_attempts WHERE key LIKE ? AND count > 0', `%${a.email}%`),
    // Through the server's media store: a folder on SQLite, rows on PostgreSQL.
    photos: picture ? ((await s.media.stat('media', path.basename(picture))) ? 1 : 0) : 0,
  };
}

/**
 * Leaves the status unchecked, since many callers expect a refusal.
 */
const remove = (a: Account, body: Record<string, string>) =>
  s.call('/api/v1/account/delete/', { token: a.token, body });

describe('removing one’s own account', () => {
  // These are functions because an Apple code has to be issued for the account at hand, and
  // because `apple` is still unset while the describe body runs: the before hook fills it later.
  const proofs: Record<Kind, (a: Account) => Record<string, string>> = {
    email: () => ({ password: PASSWORD }),
    facebook: (a) => ({ facebook_access_token: `fb-${a.fbId}` }),
    apple: (a) => ({ apple_token: a.appleToken, authorization_code: apple.issueCode(a.appleUser) }),
  };
  for (const kind of ['email', 'facebook', 'apple'] as const) {
    test(`${kind} account: removed with everything that names its owner`, async () => {
      const a = await makeAccount(kind);
      // A bystander, made the same way, to show that the removal is limited to one account.
      const other = await makeAccount('email');
      const before = await traces(a);
      // Each trace must exist first, or the zeros expected after the removal would prove nothing.
      for (const [what, n] of Object.entries(before)) assert.ok(n > 0, `${what} present before`);
      const revoked = apple.revocations.length;

      const res = await remove(a, proofs[kind](a));
      assert.equal(res.status, 200, res.text);
      assert.equal(res.body.detail, 'Your account has been deleted.');
      assert.equal((await s.call('/api/v1/profile/', { token: a.token })).status, 401);
      assert.deepEqual(await traces(a), {
        users: 0,
        tokens: 0,
        devices: 0,
        resets: 0,
        submissions: 0,
        counters: 0,
        photos: 0,
      });
      // Apple's tokens are revoked with the refresh token its exchange gave, for that Apple user.
      const revocations = apple.revocations.slice(revoked);
      if (kind === 'apple') {
        assert.equal(revocations.length, 1);
        assert.equal(revocations[0].hint, 'refresh_token');
        // Ties the revoked token back to the user the code was issued for: code, exchange, refresh
        // token, revocation.
        assert.equal(apple.ownerOf(revocations[0].token), a.appleUser);
      } else {
        assert.equal(revocations.length, 0);
      }
      // Nobody else's data goes with it.
      assert.equal((await traces(other)).users, 1);
      assert.equal((await s.call('/api/v1/profile/', { token: other.token })).status, 200);
    });
  }

  const refusals: [string, Kind, (a: Account) => Record<string, string>, RegExp][] = [
    ['a wrong password', 'email', () => ({ password: 'not-the-password' }), /password is not correct/],
    ['no password', 'email', () => ({}), /password is not correct/],
    [
      'an hour-old Facebook sign-in',
      'facebook',
      (a) => ({ facebook_access_token: `fb-old-${a.fbId}` }),
      /Facebook again/,
    ],
    ['another Facebook user’s sign-in', 'facebook', () => ({ facebook_access_token: 'fb-99999' }), /Facebook again/],
    ['the Apple credential without a code', 'apple', (a) => ({ apple_token: a.appleToken }), /Apple again/],
    [
      'a code for another Apple user',
      'apple',
      (a) => ({ apple_token: a.appleToken, authorization_code: apple.issueCode('001234.someone-else') }),
      /Apple again/,
    ],
    [
      'a used-up Apple code',
      'apple',
      (a) => ({ apple_token: a.appleToken, authorization_code: 'c.unknown' }),
      /Apple again/,
    ],
  ];
  for (const [what, kind, proof, message] of refusals) {
    test(`${kind} account: ${what} is refused and removes nothing`, async () => {
      const a = await makeAccount(kind);
      // The match is on the row's title, so renaming that row without changing this line would
      // skip the setup it needs.
      if (what === 'a code for another Apple user') {
        // The Apple user id learnt at an earlier exchange is the one a later code must name.
        await s.db.run('UPDATE users SET apple_user_id = ? WHERE id = ?', [a.appleUser, a.id]);
      }
      const before = await traces(a);
      const revoked = apple.revocations.length;
      const res = await remove(a, proof(a));
      assert.equal(res.status, 400, res.text);
      assert.match(res.body.detail, message);
      assert.match(res.body.detail, /Nothing was deleted/);
      // Besides the counters, every number must be the same as before: sessions, devices, photo,
      // codes and submissions all survive a refusal.
      const afterRefusal = await traces(a);
      // The refused guess counts, as every wrong password does.
      assert.deepEqual({ ...afterRefusal, counters: 0 }, { ...before, counters: 0 });
      assert.equal((await s.call('/api/v1/profile/', { token: a.token })).status, 200);
      // A refused removal must not cut the account's link with Apple either.
      assert.equal(apple.revocations.length, revoked);
    });
  }

  test('wrong passwords are limited like sign-in attempts', async () => {
    const a = await makeAccount('email');
    let status = 0;
    // Stops at the first 429. Twelve tries are only an upper bound, so the test doesn't depend on
    // the exact limit; if none is refused that way, the next assertion fails.
    for (let i = 0; i < 12 && status !== 429; i++) status = (await remove(a, { password: `wrong-${i}` })).status;
    assert.equal(status, 429);
    // Once the limit is reached the right password is held back too, so a guesser can't tell when
    // a guess was right.
    assert.equal((await remove(a, { password: PASSWORD })).status, 429);
    assert.equal((await traces(a)).users, 1);
  });
});

describe('the /delete-account page', () => {
  // Posts as a browser form does, URL-encoded and without a session. The `path` parameter hides
  // the imported module inside this helper.
  const post = (path: string, fields: Record<string, string>) =>
    s.call(path, {
      csrf: null,
      rawBody: new URLSearchParams(fields).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  // Takes the six digits from the mail's sentence; the word boundary refuses a longer number.
  // Without a mail or a match it gives undefined, so it also serves as a filter.
  const codeIn = (mail: string | undefined) => /delete your Ostrelin account is (\d{6})\b/.exec(mail ?? '')?.[1];

  test('a code goes only to an account without a password, works once, and only with the box ticked', async () => {
    const apple = await makeAccount('apple');
    const email = await makeAccount('email');
    // Both addresses get the same page, so the answer doesn't show which kind of account an
    // address has; only the outbox differs.
    for (const a of [apple, email]) {
      const page = await post('/delete-account/code', { email: a.email });
      assert.equal(page.status, 200);
      assert.match(page.text, /a code is on its way there/);
    }
    // Filters the whole outbox instead of looking at the last mail, because the account may have
    // received other mail.
    assert.equal(s.outbox(email.email).filter((m) => codeIn(m)).length, 0);
    const code = codeIn(s.outbox(apple.email).at(-1));
    // Also narrows the type to string, which the later uses of `code` rely on.
    assert.ok(code);
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM deletion_codes WHERE user_id = ?', apple.id), 1);
    // The stored value must not contain the code in readable form. A missing row gives undefined,
    // which isn't false, so that fails as well.
    assert.equal(
      (
        await s.db.get<{ code_hash: string }>('SELECT code_hash FROM deletion_codes WHERE user_id = ?', [apple.id])
      )?.code_hash.includes(code),
      false,
    );

    // Leaving out `confirm` is what an unticked checkbox sends. The refusal must not use up the
    // code: the same one succeeds further down.
    const unticked = await post('/delete-account', { email: apple.email, code });
    assert.equal(unticked.status, 400);
    assert.match(unticked.text, /Tick the box/);
    // The Apple sign-up's random password is no proof.
    const byPassword = await post('/delete-account', { email: apple.email, password: 'anything', confirm: '1' });
    assert.equal(byPassword.status, 400);
    // Checked after both refusals, so neither of them removed the account.
    assert.equal((await traces(apple)).users, 1);

    const done = await post('/delete-account', { email: apple.email, code, confirm: '1' });
    assert.equal(done.status, 200, done.text);
    assert.match(done.text, /Your account has been deleted/);
    assert.match(done.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    // The seven zeros stand for the seven keys of `traces`, in their order.
    assert.deepEqual(Object.values(await traces(apple)), [0, 0, 0, 0, 0, 0, 0]);
    // The same form that succeeded a moment ago is now refused.
    assert.equal((await post('/delete-account', { email: apple.email, code, confirm: '1' })).status, 400);
  });
});
