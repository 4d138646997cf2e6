import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT, generateKeyPair } from 'jose';
import { type TestServer, startServer } from '../testing/harness.js';
import { startFakeFacebookKeys } from '../testing/fakeFacebookKeys.js';

const APP_ID = '123456789012345';
const LOGIN = '/api/v1/accounts/login/social/facebook/';
const NONCE = '/api/v1/login/facebook/nonce/';

describe('Facebook Limited Login', () => {
  let keys: Awaited<ReturnType<typeof startFakeFacebookKeys>>;
  let srv: TestServer;
  before(async () => {
    keys = await startFakeFacebookKeys();
    srv = await startServer({
      FACEBOOK_JWKS_URL: keys.jwksUrl,
      FACEBOOK_APP_SECRET: 'test-app-secret',
      SEED_DEMO: '0',
    });
  });
  after(async () => {
    await srv.close();
    await keys.close();
  });

  const nonce = async (): Promise<string> => {
    const res = await srv.call(NONCE, { method: 'POST' });
    assert.equal(res.status, 200, res.text);
    return res.body.nonce;
  };
  const person = { sub: '3001', email: 'Lim.Ited@Example.com', given_name: 'Lim', family_name: 'Ited' };
  const signIn = (token: string) => srv.call(LOGIN, { body: { authentication_token: token } });

  test('a token signed with the published key and an issued nonce signs in; the same token again is refused', async () => {
    const first = await nonce();
    const second = await nonce();
    assert.notEqual(first, second);
    assert.equal(await srv.count('SELECT COUNT(*) AS n FROM facebook_nonces WHERE nonce_hash = ?', first), 0);
    const token = await keys.sign({ ...person, nonce: first }, { audience: APP_ID });
    const res = await signIn(token);
    assert.equal(res.status, 200, res.text);
    assert.match(res.body.key, /^[0-9a-f]{64}$/);
    assert.equal(res.body.user.email, 'lim.ited@example.com');
    assert.equal((await srv.call('/api/v1/profile/', { token: res.body.key })).body.first_name, 'Lim');
    assert.equal(await srv.count('SELECT COUNT(*) AS n FROM users WHERE facebook_id = ?', '3001'), 1);

    const replayed = await signIn(token);
    assert.equal(replayed.status, 400);
    assert.equal(replayed.body.key, undefined);
    // A new nonce signs the same person into the same account.
    const again = await signIn(await keys.sign({ ...person, nonce: second }, { audience: APP_ID }));
    assert.equal(again.body.user.id, res.body.user.id);
  });

  test('refuses every token that is not Facebook’s, not for this app, not fresh or without a live nonce', async () => {
    const other = await generateKeyPair('RS256');
    const unsigned = (claims: object) =>
      `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
    const claimsFor = (n: string) => ({
      ...person,
      sub: '3002',
      email: 'nobody@example.com',
      nonce: n,
      iss: 'https://www.facebook.com',
      aud: APP_ID,
      exp: Math.floor(Date.now() / 1000) + 3600,
    });
    const cases: [string, (n: string) => Promise<string> | string][] = [
      [
        'HS256 with the app id as secret',
        (n) =>
          new SignJWT(claimsFor(n))
            .setProtectedHeader({ alg: 'HS256', kid: 'stand-in-key-1' })
            .sign(new TextEncoder().encode(APP_ID)),
      ],
      ['alg none', (n) => unsigned(claimsFor(n))],
      [
        'a key Facebook did not publish',
        (n) =>
          new SignJWT(claimsFor(n)).setProtectedHeader({ alg: 'RS256', kid: 'stand-in-key-1' }).sign(other.privateKey),
      ],
      [
        'another issuer',
        (n) => keys.sign({ ...claimsFor(n), iss: 'https://accounts.example.com' }, { audience: APP_ID }),
      ],
      ['another app', (n) => keys.sign(claimsFor(n), { audience: '999999999999999' })],
      ['expired', (n) => keys.sign(claimsFor(n), { audience: APP_ID, expiresIn: Math.floor(Date.now() / 1000) - 120 })],
      ['a nonce this server never issued', () => keys.sign(claimsFor('made-up-nonce'), { audience: APP_ID })],
      ['no nonce', () => keys.sign({ ...claimsFor(''), nonce: undefined }, { audience: APP_ID })],
      ['a subject that is not a Facebook id', (n) => keys.sign({ ...claimsFor(n), sub: 'abc' }, { audience: APP_ID })],
      ['not a token', () => 'not.a.token'],
    ];
    const usersBefore = await srv.count('SELECT COUNT(*) AS n FROM users');
    for (const [name, make] of cases) {
      const res = await signIn(await make(await nonce()));
      assert.equal(res.status, 400, `${name}: ${res.text}`);
      assert.equal(res.body.key, undefined, name);
    }
    // An issued nonce past its time.
    const stale = await nonce();
    const db = await srv.otherConnection();
    await db.run('UPDATE facebook_nonces SET expires_at = ?', [Date.now() - 1]);
    await db.close();
    assert.equal((await signIn(await keys.sign(claimsFor(stale), { audience: APP_ID }))).status, 400);
    assert.equal(await srv.count('SELECT COUNT(*) AS n FROM users'), usersBefore);
  });
});
