// Deleting an account: from Profile in the app (nothing of it left in the browser afterwards),
// and on the server's /delete-account page with a password or a mailed code, past the app's
// service worker.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  closeBrowser,
  drainAlerts,
  openApp,
  pressAlertButton,
  readAlert,
  screenshot,
  startStack,
} from '../lib/harness.mjs';
import { logInFromWelcome } from '../lib/account.mjs';
import { dumpStorage, readDb } from '../lib/session.mjs';
import { serverRequire } from '../../scripts/server.mjs';

/**
 * The tests open the server's database file with this, to see whether an account's row is really
 * gone and not merely hidden by the interface.
 */
const Database = serverRequire('better-sqlite3');
const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';
const PASSWORD = 'Leaving-pass-2026';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

/** Makes an account through the API: with a password, or (apple) an Apple sign-up's random one. */
async function makeAccount(email, { apple = false } = {}) {
  const body = { email, password: apple ? 'Random-Apple-1x' : PASSWORD, first_name: 'Lea', last_name: 'Vinger' };
  // The token is built from the e-mail address, so each account made this way has its own.
  if (apple) body.apple_token = `apple-identity-token-of-${email}`;
  const res = await fetch(`${stack.url}/api/v1/signup/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': CSRF },
    body: JSON.stringify(body),
  });
  // The answer's text is the assertion message, so a refused sign-up shows the server's reason.
  assert.equal(res.status, 201, await res.text());
}

/**
 * Looks the account up in the database itself. The connection is opened afresh for each call and
 * closed even if the query throws; it is read-only, and `fileMustExist` makes a wrong path an
 * error instead of a new, empty database. A missing row comes back as null, not undefined, because
 * the strict `assert.equal(..., null)` tells the two apart.
 */
function userRow(email) {
  const db = new Database(stack.dbPath, { fileMustExist: true, readonly: true });
  try {
    return db.prepare('SELECT id FROM users WHERE email = ?').get(email) ?? null;
  } finally {
    db.close();
  }
}

/** Every URL kept in any of the page's caches (the service worker's included). */
const cachedUrls = (page) =>
  page.evaluate(async () => {
    // Each entry is the cache's name, a space and the URL, as in `course-files http...`, so
    // callers can pick out a cache by the start of the string.
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(`${name} ${request.url}`);
    }
    return urls;
  });

/**
 * Polls an asynchronous check every 100 ms, so with the default limit it makes about a hundred
 * tries at most. The check runs before the deadline is looked at, so it gets at least one try. A
 * check that throws ends the wait at once with its own error.
 */
async function untilTrue(check, what, ms = 10000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not reached in time`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('Delete Account in Profile: Welcome with one notice, the password refused after, nothing of the account left in the browser', async () => {
  const email = 'leaving.app@example.org';
  await makeAccount(email);
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
    await logInFromWelcome(page, email, PASSWORD);
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    // Course files fetched while the worker controls the page land in its cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
    await page.reload();
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    // This wait and the next make sure there is something to delete. Without them the empty
    // results at the end would also pass in a browser that had never stored anything.
    await untilTrue(
      async () => (await cachedUrls(page)).some((u) => u.startsWith('course-files ')),
      'a cached course file',
    );
    await untilTrue(
      async () => Object.keys(await readDb(page, 'ostrelin-content', 'saved')).length > 0,
      'saved content',
    );

    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-screen').waitFor();
    await page.getByTestId('profile-delete-account').click();
    const confirmation = await readAlert(page);
    // The whole alert is compared, so a change to the warning text in the app has to be made here
    // too.
    assert.deepEqual(confirmation, {
      title: 'Delete Account',
      message:
        'This deletes your account for good: your profile and photo, your quiz answers, the devices registered for notifications and every signed-in session. It cannot be undone.',
    });
    await screenshot(page, 'account-delete-confirm');
    await pressAlertButton(page, 'Delete');

    // A wrong password is refused and changes nothing.
    await page.getByTestId('delete-account-password').fill('not-my-password');
    await page.getByTestId('delete-account-confirm').click();
    assert.equal((await readAlert(page)).title, 'The password is not correct. Nothing was deleted.');
    await pressAlertButton(page, 'OK');
    // The row is read from the database, because the alert alone would not prove that nothing was
    // deleted.
    assert.ok(userRow(email));

    // The second attempt starts over from the button in Profile and goes through the confirmation
    // again before the password is asked for.
    await page.getByTestId('profile-delete-account').click();
    await pressAlertButton(page, 'Delete');
    await page.getByTestId('delete-account-password').fill(PASSWORD);
    await screenshot(page, 'account-delete-password');
    await page.getByTestId('delete-account-confirm').click();
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
    // The list must hold exactly one notice, so a second one, such as a message about an ended
    // session, fails the test.
    assert.deepEqual(await drainAlerts(page), [{ title: 'Alert', message: 'Your account has been deleted.' }]);
    assert.equal(userRow(email), null);

    // Storage is examined only after Welcome is up and the row is gone, so these checks see the
    // state the deletion leaves behind.
    assert.deepEqual(await readDb(page, 'ostrelin-secure', 'values'), {});
    assert.deepEqual(await readDb(page, 'ostrelin-content', 'saved'), {});
    const stored = JSON.stringify(await dumpStorage(page));
    // The dump is searched as one string for the address and the last name given at sign-up. The
    // first name would be no use as a trace, since "Lea" also begins "Learning".
    for (const trace of [email, 'Vinger']) assert.ok(!stored.includes(trace), `${trace} left in storage`);
    // The worker keeps its precache of the app's own files; nothing the account fetched.
    const left = (await cachedUrls(page)).filter((u) => !/^workbox-precache/.test(u));
    assert.deepEqual(left, []);

    // The login attempt types the address into the app again, so it has to come after the storage
    // checks; anything it left would otherwise look like a remnant of the account.
    await logInFromWelcome(page, email, PASSWORD);
    assert.equal((await readAlert(page)).title, "Can't sign in with provided credentials");
  } finally {
    await app.close();
  }
});

test('/delete-account with a password, past the app’s service worker, under its own policy', async () => {
  const email = 'leaving.web@example.org';
  await makeAccount(email);
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    // The worker must control the page before the navigation. Otherwise the `fromServiceWorker()`
    // check would pass without showing that the worker lets this address through.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
    const answer = await page.goto(`${stack.url}/delete-account`);
    // The server's page, not the app's shell from the worker's fallback.
    assert.equal(answer.fromServiceWorker(), false);
    assert.match(answer.headers()['content-security-policy'], /default-src 'none'/);
    assert.equal(await page.locator('h1').innerText(), 'Delete your Ostrelin account');
    await screenshot(page, 'delete-account-page');

    // The selector matches the `action` attribute exactly, so it does not pick up the form that
    // posts to `/delete-account/code`.
    const byPassword = page.locator('form[action="/delete-account"]');
    await byPassword.getByLabel('E-mail address').fill(email);
    await byPassword.getByLabel('Password').fill('not-my-password');
    await byPassword.getByRole('checkbox').check();
    await byPassword.getByRole('button', { name: 'Delete my account' }).click();
    assert.equal(
      await page.getByRole('alert').innerText(),
      'The e-mail address or the password is not correct. Nothing was deleted.',
    );
    assert.ok(userRow(email));

    // Only the password and the checkbox are filled in again. The e-mail address is not retyped,
    // so this step also relies on the answered page keeping it, while the consent has to be given
    // anew.
    const again = page.locator('form[action="/delete-account"]');
    await again.getByLabel('Password').fill(PASSWORD);
    await again.getByRole('checkbox').check();
    await again.getByRole('button', { name: 'Delete my account' }).click();
    assert.equal(await page.locator('h1').innerText(), 'Your account has been deleted');
    assert.equal(userRow(email), null);
  } finally {
    await app.close();
  }
});

test('/delete-account with a mailed code, for an account without a password', async () => {
  const email = 'leaving.apple@example.org';
  await makeAccount(email, { apple: true });
  // The browser opens straight on the server's page, so this way of deleting needs no login in the
  // app.
  const app = await openApp(`${stack.url}/delete-account`);
  const { page } = app;
  try {
    const ask = page.locator('form[action="/delete-account/code"]');
    await ask.getByLabel('E-mail address').fill(email);
    await ask.getByRole('button', { name: 'Mail me a code' }).click();
    const mail = stack.latestMail() ?? '';
    // The word boundary after the six digits rejects a longer number: 1234567 would not match,
    // where without it the first six digits would be taken as the code.
    const code = /delete your Ostrelin account is (\d{6})\b/.exec(mail)?.[1];
    assert.ok(code, 'no code in the mail');
    assert.match(mail, new RegExp(`To: ${email}`));

    const byCode = page.locator('form[action="/delete-account"]');
    // A wrong code is derived from the real one, so it cannot match by chance: 123456 becomes
    // 123457. For 999999 adding one would make seven digits, so 100000 is used instead.
    await byCode.getByLabel('Code from the e-mail').fill(code === '999999' ? '100000' : String(Number(code) + 1));
    await byCode.getByRole('checkbox').check();
    await byCode.getByRole('button', { name: 'Delete my account' }).click();
    assert.equal(
      await page.getByRole('alert').innerText(),
      'The code is not correct, or it has expired. Nothing was deleted.',
    );
    assert.ok(userRow(email));

    // The same code is used again without asking for another, which shows that one wrong entry
    // does not use it up.
    const retry = page.locator('form[action="/delete-account"]');
    await retry.getByLabel('Code from the e-mail').fill(code);
    await retry.getByRole('checkbox').check();
    await retry.getByRole('button', { name: 'Delete my account' }).click();
    assert.equal(await page.locator('h1').innerText(), 'Your account has been deleted');
    assert.equal(userRow(email), null);
  } finally {
    await app.close();
  }
});
