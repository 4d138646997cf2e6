/*
 * Follows a change of an account's e-mail address from the profile form to the mail sent to the
 * old address and the link that undoes it. The tests take the link from the harness's outbox, open
 * it with GET, confirm it with POST, and judge the outcome largely by which session tokens still
 * work. They share one server and their order matters: the second leaves the demo instructor under
 * a new address, and the third relies on finding that account there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * The link ends in its 64-digit secret, which is why the tests cut it out with slice(-64).
 */
const UNDO_LINK_RE = /(http:\/\/\S+\/account\/email-undo\/[0-9a-f]{64})/;

async function changeAddress(token: string, email: string) {
  const form = new FormData();
  form.append('email', email);
  form.append('first_name', 'Kept');
  return s.call('/api/v1/profile/', { method: 'PATCH', token, form });
}

/** The undo link of the newest address-change mail to `to`. */
function undoLink(to: string): string {
  // The subject filter skips other mails to the same address, such as reset codes. With no mail
  // left the pattern runs on an empty text, and the assertion names the address.
  const mails = s
    .outbox(to)
    .filter((m) => m.includes('Subject: The e-mail address of your Ostrelin account was changed'));
  const m = UNDO_LINK_RE.exec(mails.at(-1) ?? '');
  assert.ok(m, `no undo link mailed to ${to}`);
  return m[1];
}

/** A new account of its own, so that a test's sessions and mails are its alone. */
async function signUp(email: string, password: string) {
  const up = await s.call('/api/v1/signup/', {
    body: { email, password, confirm_password: password, first_name: 'A', last_name: 'B', dob: '2000-01-01' },
  });
  assert.equal(up.status, 201, up.text);
}

/** As the page's own form sends it: no CSRF header, no token. */
const confirmUndo = (link: string) =>
  fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'confirm=1',
  });

/**
 * 200 means the session is alive, 401 that it has ended.
 */
const status = async (token: string) => (await s.call('/api/v1/profile/', { token })).status;

describe('an address change', () => {
  test('is mailed to the old address, retires reset codes and other sessions; its link undoes it once', async () => {
    const old = DEMO.parent;
    const next = 'taken.over@example.org';
    // Two sessions of one account: the first makes the change and must survive it, the second must
    // be ended by it.
    const asking = await s.login(old);
    const other = await s.login(old);
    assert.equal((await s.call('/users/mobile/forgot_password/', { body: { email: old, OTP: 111111 } })).status, 200);
    // The code that counts is the one in the mail, not the OTP sent in the request.
    const code = Number(/reset code is (\d{6})\./.exec(s.outbox(old).at(-1) ?? '')?.[1]);

    const changed = await changeAddress(asking, next);
    assert.equal(changed.status, 200, changed.text);
    assert.equal(changed.body.email, next);
    assert.equal(await status(asking), 200, 'the session that changed it goes on');
    assert.equal(await status(other), 401);
    // The code mailed to the old address no longer resets the account under its new one.
    const reset = await s.call('/users/mobile/reset_password/', {
      body: { email: next, new_password: 'Taken-over-9', OTP: code },
    });
    assert.equal(reset.status, 400);
    // Nobody may take the old address while its undo link is open.
    const signup = await s.call('/api/v1/signup/', {
      body: {
        email: old,
        password: 'Squatter-pass-1',
        confirm_password: 'Squatter-pass-1',
        first_name: 'S',
        last_name: 'Q',
        dob: '2000-01-01',
      },
    });
    assert.equal(signup.status, 400);
    assert.equal(signup.body.detail, 'A user with this email already exists.');

    const link = undoLink(old);
    assert.equal(s.outbox(next).length, 0);
    // Looking up the raw secret in the hash column must find no row, as the link itself is not
    // stored.
    assert.ok(!(await s.count('SELECT COUNT(*) AS n FROM email_changes WHERE undo_hash = ?', link.slice(-64))));

    // Opening the link (as a mail scanner does) changes nothing.
    const page = await fetch(link);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /<form method="post">/);
    assert.ok(html.includes(old) && html.includes(next));
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.doesNotMatch(policy, /script-src|unsafe-inline/);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(page.headers.get('cache-control'), 'no-store');
    // The session that made the change still works, so the GET alone has not carried out the undo.
    assert.equal(await status(asking), 200);

    const undone = await confirmUndo(link);
    assert.equal(undone.status, 200);
    assert.match(await undone.text(), /address is parent@ostrelin\.example again/);
    assert.equal(await status(asking), 401, 'the undo signs out every session');
    // The password (known to whoever changed the address, perhaps) is retired; a reset code mailed
    // to the address given back sets a new one.
    for (const email of [old, next]) {
      // Both addresses fail for different reasons: the old one has its account back but the
      // password is retired, and the new one no longer belongs to this account.
      assert.equal((await s.call('/api/v1/login/', { body: { email, password: DEMO.password } })).status, 400);
    }
    assert.equal((await s.call('/users/mobile/forgot_password/', { body: { email: old, OTP: 111111 } })).status, 200);
    const fresh = Number(/reset code is (\d{6})\./.exec(s.outbox(old).at(-1) ?? '')?.[1]);
    const chosen = await s.call('/users/mobile/reset_password/', {
      body: { email: old, new_password: 'Owner-again-7', OTP: fresh },
    });
    assert.equal(chosen.status, 201, chosen.text);
    await s.login(old, 'Owner-again-7');

    // Once used, the link answers 410 to the POST but 404 to the GET.
    assert.equal((await confirmUndo(link)).status, 410, 'a link serves once');
    assert.equal((await fetch(link)).status, 404);
    assert.ok(!s.logLines.some((l) => l.includes(link.slice(-64))), 'the link was logged');
  });

  test('an expired or unknown link shows no form and changes nothing', async () => {
    const token = await s.login(DEMO.instructor);
    assert.equal((await changeAddress(token, 'moved@example.org')).status, 200);
    const link = undoLink(DEMO.instructor);
    // The expiry is set 1 ms into the past, so the link is out of date without any waiting.
    await s.db.run('UPDATE email_changes SET expires_at = ? WHERE undo_hash IS NOT NULL', [Date.now() - 1]);
    // The second link keeps the right form but carries a secret of 64 f's that was not issued.
    for (const url of [link, link.replace(/[0-9a-f]{64}$/, 'f'.repeat(64))]) {
      const page = await fetch(url);
      assert.equal(page.status, 404);
      assert.doesNotMatch(await page.text(), /<form/);
      assert.equal((await confirmUndo(url)).status, 410);
    }
    assert.equal(await status(token), 200);
    // The refused undo has left the new address in place.
    assert.equal((await s.call('/api/v1/profile/', { token })).body.email, 'moved@example.org');
  });

  test('when another account holds the old address by then, the undo still signs out every session', async () => {
    const token = await s.login(DEMO.staff);
    assert.equal((await changeAddress(token, 'staff.moved@example.org')).status, 200);
    // The link must be read before the next step, which hands the staff address to the
    // instructor's account, left under its moved address by the test above.
    const link = undoLink(DEMO.staff);
    // Only an operator's hand gets past the hold; the undo must not fail on it.
    await s.db.run("UPDATE users SET email = ? WHERE email = 'moved@example.org'", [DEMO.staff]);
    const undone = await confirmUndo(link);
    assert.equal(undone.status, 200);
    // The answer is still 200: the address stays as it is, but the sessions are ended all the
    // same.
    assert.match(await undone.text(), /could not be put back/);
    assert.equal(await status(token), 401);
  });

  test('the undo link names the server, whatever Host header the change was asked with', async () => {
    const email = 'host.header@example.org';
    await signUp(email, 'Host-pass-123');
    const token = await s.login(email, 'Host-pass-123');
    // fetch will not send a Host of its own: the multipart body goes out over node:http.
    const form = new FormData();
    form.append('email', 'host.header.moved@example.org');
    // This Request is not sent. It only encodes the form, and its content type has to be copied
    // along because it names the boundary that separates the parts.
    const encoded = new Request(s.base, { method: 'POST', body: form });
    const changed = await s.call('/api/v1/profile/', {
      method: 'PATCH',
      token,
      rawBody: Buffer.from(await encoded.arrayBuffer()),
      headers: { host: 'attacker.example', 'content-type': encoded.headers.get('content-type') ?? '' },
      from: '127.0.0.1',
    });
    assert.equal(changed.status, 200, changed.text);
    // The link's origin must be the server's own, so the Host header sent with the change has not
    // reached the mail.
    assert.equal(new URL(undoLink(email)).origin, new URL(s.base).origin);
  });

  test('saving the profile with the same address is no change: no mail, every session kept', async () => {
    const email = 'same.address@example.org';
    await signUp(email, 'Same-pass-123');
    const one = await s.login(email, 'Same-pass-123');
    const two = await s.login(email, 'Same-pass-123');
    // The form also carries a first name, so this is a real save that happens to repeat the
    // address.
    assert.equal((await changeAddress(one, email)).status, 200);
    // The outbox is empty altogether, so signing up sent no mail to this address either.
    assert.equal(s.outbox(email).length, 0);
    assert.equal(await status(two), 200);
  });
});
