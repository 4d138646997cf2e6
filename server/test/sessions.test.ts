/*
 * Races sign-ins with the old password against a password reset and checks that no token issued
 * that way still works afterwards. In each round several loops sign in while one request resets
 * the password with a mailed code, and then the collected tokens are tried on the profile route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, startServer } from '../testing/harness.js';

let s: TestServer;
before(async () => {
  // The loops' refused sign-ins after each reset must not meet the attempt limits.
  s = await startServer({
    HASH_CONCURRENCY: '4',
    AUTH_ATTEMPTS_PER_ADDRESS: '100000',
    AUTH_ATTEMPTS_PER_ADDRESS_ALL_CLIENTS: '100000',
    AUTH_ATTEMPTS_PER_CLIENT: '100000',
  });
});
after(() => s.close());

const RESET_CODE_RE = /reset code is (\d{6})\./;

async function signUp(email: string, password: string) {
  const res = await s.call('/api/v1/signup/', {
    body: {
      email,
      password,
      confirm_password: password,
      first_name: 'Race',
      last_name: 'Runner',
      gender: 'Prefer not to Say',
      zip_code: '10115',
      school_code: 'OST-002',
      dob: '2001-03-05',
    },
  });
  assert.equal(res.status, 201, res.text);
}

/** Asks for a code and gives the one mailed. */
async function codeFor(email: string): Promise<number> {
  assert.equal((await s.call('/users/mobile/forgot_password/', { body: { email, OTP: 123456 } })).status, 200);
  // Takes the newest mail, as an account asks for several codes during the test.
  const m = RESET_CODE_RE.exec(s.outbox(email).at(-1) ?? '');
  assert.ok(m, 'no code mailed');
  return Number(m[1]);
}

describe('sessions end at a password reset', () => {
  test('sign-ins racing a reset with the old password keep no token', async (t) => {
    const LOOPS = 4;
    const ROUNDS = 6;
    let issued = 0;
    let surviving = 0;
    let email = '';
    let password = '';
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh account every few rounds: forgot-password takes only a few requests per address.
      if (round % 3 === 0) {
        // Rounds 0 and 3 sign up, so each of the two accounts asks for three codes.
        email = `race${round}@example.org`;
        password = `Old-pass-${round}`;
        await signUp(email, password);
      }
      const code = await codeFor(email);
      const tokens: string[] = [];
      let resetDone = false;
      const loop = async () => {
        while (!resetDone) {
          const res = await s.call('/api/v1/login/', { body: { email, password } });
          if (res.status === 200) tokens.push(res.body.token);
          else assert.equal(res.status, 400, res.text);
        }
      };
      const loops = Array.from({ length: LOOPS }, loop);
      // Let the loops get going, then reset while sign-ins are in flight.
      await new Promise((r) => setTimeout(r, 30 + round * 7));
      const next = `New-pass-${round}-x`;
      const done = await s.call('/users/mobile/reset_password/', {
        body: { email, new_password: next, OTP: code },
      });
      // Set before the assertion below, so that the loops end even when the reset failed.
      resetDone = true;
      assert.equal(done.status, 201, done.text);
      // A sign-in still in flight may yet add a token, so the list is complete only now.
      await Promise.all(loops);
      for (const token of tokens) {
        if ((await s.call('/api/v1/profile/', { token })).status === 200) surviving++;
      }
      issued += tokens.length;
      // The loops read this variable on every request; it may change only once they have ended.
      password = next;
    }
    t.diagnostic(`tokens issued with the old password: ${issued}; still answering 200 after the reset: ${surviving}`);
    // Without a single issued token the check below would pass without proving anything.
    assert.ok(issued > 0, 'no sign-in succeeded before a reset');
    assert.equal(surviving, 0);
  });
});
