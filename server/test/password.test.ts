/*
 * Runs the two password recovery routes over HTTP and checks their effects through the mail
 * outbox, the database, the log lines and later sign-ins. The usual path is a forgot request, then
 * the mailed code read back from the outbox, then a reset that trades the code for a new password.
 * One server serves all tests in turn, so passwords, reset rows and mails carry over: DEMO.parent
 * keeps its changed password, while DEMO.staff must still have the default one when the expiry
 * test signs in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

/**
 * Assigned in `before`; the helpers below read it only when called, so they can be defined before
 * the server exists.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * The body is typed `unknown` so that tests can also send malformed ones, such as a list or a
 * string code.
 */
const forgot = (body: unknown) => s.call('/users/mobile/forgot_password/', { body });
const reset = (body: unknown) => s.call('/users/mobile/reset_password/', { body });
/**
 * Counts rows for all addresses, so a test compares the number before and after its own request.
 */
const resetRows = () => s.count('SELECT COUNT(*) AS n FROM password_resets');

/** The six-digit code of the newest reset mail to `to`. */
function mailedCode(to: string) {
  // The same outbox also holds notices such as "password was changed", so only mails with the code
  // phrase count. Taking the last one relies on the outbox listing the oldest mail first; with no
  // mail, the empty string fails the match and the assertion names the address.
  const mails = s.outbox(to).filter((m) => m.includes('reset code is'));
  const m = /reset code is (\d{6})\./.exec(mails.at(-1) ?? '');
  assert.ok(m, `no reset code mailed to ${to}`);
  // Kept as text so callers can search hashes and logs for it; request bodies need it as a number.
  return m[1];
}

describe('forgot password, then reset', () => {
  test('the full flow: a code of its own mailed, new password set once, old tokens revoked', async () => {
    const oldToken = await s.login(DEMO.parent);
    // The OTP sent here is the caller's own number; the code that opens the reset is the one read
    // from the mail.
    const res = await forgot({ email: DEMO.parent, OTP: 654321 });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.detail, 'string');
    assert.equal(res.body.code_check, 'server');
    const code = mailedCode(DEMO.parent);
    // The highest id is the row this request has just added. Only a hash may be stored, so the
    // mailed digits must not appear in it.
    const row = (await s.db.get('SELECT code_hash FROM password_resets ORDER BY id DESC LIMIT 1')) as {
      code_hash: string;
    };
    assert.ok(!row.code_hash.includes(code));

    // The app sends the address as typed on this step, not lower-cased.
    const done = await reset({ email: 'Parent@Ostrelin.Example', new_password: 'Brand-new-pass-1', OTP: Number(code) });
    assert.equal(done.status, 201, done.text);
    // This token was issued before the reset, so the 401 shows that a reset also ends existing
    // sessions.
    assert.equal((await s.call('/api/v1/profile/', { token: oldToken })).status, 401);
    await s.login(DEMO.parent, 'Brand-new-pass-1');
    assert.equal(
      (await s.call('/api/v1/login/', { body: { email: DEMO.parent, password: DEMO.password } })).status,
      400,
    );
    assert.ok(s.outbox(DEMO.parent).some((m) => m.includes('Subject: Your Ostrelin password was changed')));

    // A code serves once.
    const again = await reset({ email: DEMO.parent, new_password: 'Another-pass-2', OTP: Number(code) });
    assert.equal(again.status, 400);
    await s.login(DEMO.parent, 'Brand-new-pass-1');
    // Checked last, so the log lines cover the request, the successful reset, the sign-ins and the
    // refused reuse.
    assert.ok(
      !s.logLines.some((l) => l.includes(code) || l.includes('Brand-new-pass-1')),
      'a code or password was logged',
    );
  });

  test('a caller who did not see the mail cannot reset: the code it chose or none at all is refused', async () => {
    const email = DEMO.instructor;
    assert.equal((await forgot({ email, OTP: 123123 })).status, 200);
    const code = Number(mailedCode(email));
    // The mailed code could happen to be 123123, and sending it would then rightly succeed; 123124
    // takes its place in that case.
    const chosen = code === 123123 ? 123124 : 123123;
    const attempts = [
      { email, new_password: 'Stranger-pass-1' },
      { email, new_password: 'Stranger-pass-1', OTP: chosen },
    ];
    for (const body of attempts) {
      const res = await reset(body);
      assert.equal(res.status, 400, res.text);
      assert.equal(typeof res.body.detail, 'string');
    }
    assert.equal((await s.call('/api/v1/login/', { body: { email, password: 'Stranger-pass-1' } })).status, 400);
    // The mailed code still works after the refused attempts, which stay below the limit of five
    // wrong tries.
    assert.equal((await reset({ email, new_password: 'Owner-pass-22', OTP: code })).status, 201);
  });

  test('the new password is kept trimmed, so the app, which trims at sign-in, signs in with it', async () => {
    const email = 'reset.trim@example.com';
    const form = { email, password: 'Old-pass-2026', first_name: '', last_name: '' };
    assert.equal((await s.call('/api/v1/signup/', { body: form })).status, 201);
    assert.equal((await forgot({ email, OTP: 111111 })).status, 200);
    // The trailing space is deliberate: the sign-in below leaves it out and succeeds only if the
    // server trimmed the password before hashing it.
    const done = await reset({ email, new_password: 'Fresh-pass-2026 ', OTP: Number(mailedCode(email)) });
    assert.equal(done.status, 201, done.text);
    await s.login(email, 'Fresh-pass-2026');
  });

  test('a refused new password leaves the code usable', async () => {
    assert.equal((await forgot({ email: DEMO.instructor, OTP: 111222 })).status, 200);
    const code = Number(mailedCode(DEMO.instructor));
    // The code is right and only the password is bad, so the refusal must come without marking the
    // code as used; the next reset sends the same code.
    const empty = await reset({ email: DEMO.instructor, new_password: '', OTP: code });
    assert.equal(empty.status, 400);
    assert.equal(typeof empty.body.detail, 'string');
    assert.equal((await reset({ email: DEMO.instructor, new_password: 'Good-enough-9', OTP: code })).status, 201);
  });

  test('five wrong tries use the code up, also when sent in parallel; a new request gives a new code', async () => {
    const email = 'tries@example.com';
    const signup = await s.call('/api/v1/signup/', {
      body: { email, first_name: 'T', last_name: 'T', password: 'Tries-pass-1' },
    });
    assert.equal(signup.status, 201);
    assert.equal((await forgot({ email, OTP: 100000 })).status, 200);
    const code = Number(mailedCode(email));
    // Gives a number that never equals the code: below 900000 it adds 100001, from there up it
    // subtracts 799999. So 250000 becomes 350001 and 950000 becomes 150001.
    const wrong = (code % 900000) + 100001;
    // Sent together so that the tries overlap. If the server read the counter and raised it in
    // separate steps, more than five could pass the check before the count caught up.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => reset({ email, new_password: 'Guess-pass-1', OTP: wrong })),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(8).fill(400),
    );
    // All eight answer 400, so the message tells them apart: five were compared with the code, the
    // other three were turned away for another reason.
    assert.equal(answers.filter((a) => a.body.detail === 'The code you entered is incorrect').length, 5);
    // Even the right code is refused once the tries are used up.
    assert.equal((await reset({ email, new_password: 'Owner-pass-1', OTP: code })).status, 400);

    assert.equal((await forgot({ email, OTP: 100000 })).status, 200);
    const second = Number(mailedCode(email));
    // The first request's code no longer works once a second one was mailed.
    if (second !== code) assert.equal((await reset({ email, new_password: 'Owner-pass-1', OTP: code })).status, 400);
    assert.equal((await reset({ email, new_password: 'Owner-pass-1', OTP: second })).status, 201);
  });

  test('reset is refused without a request, for an unknown address, and after the code expired', async () => {
    // Relies on no earlier test having requested a code for DEMO.staff.
    assert.equal((await reset({ email: DEMO.staff, new_password: 'Whatever-pass-1', OTP: 123456 })).status, 400);
    assert.equal(
      (await reset({ email: 'ghost@ostrelin.example', new_password: 'Whatever-pass-1', OTP: 123456 })).status,
      400,
    );
    assert.equal((await forgot({ email: DEMO.staff, OTP: 333444 })).status, 200);
    const code = Number(mailedCode(DEMO.staff));
    // Moves the expiry, in milliseconds, to one second ago instead of waiting. It touches each
    // unused row, whatever the account, so codes left open by earlier tests expire too.
    await s.db.run('UPDATE password_resets SET expires_at = ? WHERE used_at IS NULL', [Date.now() - 1000]);
    const expired = await reset({ email: DEMO.staff, new_password: 'Whatever-pass-1', OTP: code });
    assert.equal(expired.status, 400);
    assert.equal(typeof expired.body.detail, 'string');
    // Signing in with the default password shows that none of the refused resets changed it.
    await s.login(DEMO.staff);
  });

  test('an unknown address answers 404 and nothing is stored or mailed', async () => {
    const before = await resetRows();
    const res = await forgot({ email: 'ghost@ostrelin.example', OTP: 123456 });
    assert.equal(res.status, 404);
    assert.equal(typeof res.body.detail, 'string');
    assert.equal(await resetRows(), before);
    assert.deepEqual(s.outbox('ghost@ostrelin.example'), []);
  });

  // Each label completes a test name below. Where an address is given it is a known one, so the
  // 400 comes from the shape of the body and not from an unknown account.
  const badBodies = [
    ['the code as a string', { email: DEMO.staff, OTP: '123456' }],
    ['a five-digit code', { email: DEMO.staff, OTP: 12345 }],
    ['a seven-digit code', { email: DEMO.staff, OTP: 1234567 }],
    ['a fractional code', { email: DEMO.staff, OTP: 123456.5 }],
    ['the key in small letters', { email: DEMO.staff, otp: 123456 }],
    ['no address', { OTP: 123456 }],
    ['a list', [DEMO.staff, 123456]],
  ];
  for (const [name, body] of badBodies) {
    test(`forgot-password refuses ${name} with 400`, async () => {
      const before = await resetRows();
      const res = await forgot(body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.detail, 'string');
      assert.equal(await resetRows(), before);
    });
  }

  test('forgot-password is limited to 5 requests per address in 15 minutes', async () => {
    // A new account starts with no requests counted against it, whatever the other tests have
    // sent.
    const email = 'limit@example.com';
    assert.equal(
      (await s.call('/api/v1/signup/', { body: { email, first_name: 'L', last_name: 'L', password: 'Limit-pass-1' } }))
        .status,
      201,
    );
    const statuses = [];
    // Awaited one by one so that the statuses keep their order: the first five pass and the sixth
    // gets 429.
    for (let i = 0; i < 6; i++) statuses.push((await forgot({ email, OTP: 200000 + i })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    // Five mails show that the refused request sent nothing, and that signing up adds no mail of
    // its own.
    assert.equal(s.outbox(email).length, 5);
  });
});

describe('password reset by e-mail notice', () => {
  test('answers the same for known and unknown addresses, and mails only a known one', async () => {
    // Unlike the forgot_password route, which answers 404 for an unknown address, both addresses
    // must get the same status and body here; only the outbox shows the difference.
    for (const email of [DEMO.instructor, 'ghost2@ostrelin.example']) {
      const res = await s.call('/rest-auth/password/reset/', { body: { email } });
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { detail: 'Password reset e-mail has been sent.' });
    }
    assert.ok(s.outbox(DEMO.instructor).some((m) => m.includes('Subject: Resetting your Ostrelin password')));
    assert.deepEqual(s.outbox('ghost2@ostrelin.example'), []);
  });

  test('refuses a malformed address with 400', async () => {
    // Covers text that is no address, a value of the wrong type and a missing key.
    for (const body of [{ email: "' OR 1=1 --" }, { email: 5 }, {}]) {
      assert.equal((await s.call('/rest-auth/password/reset/', { body })).status, 400);
    }
  });
});
