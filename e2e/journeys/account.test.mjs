/*
 * Drives the account screens in a real browser against one shared server: sign-up, login and
 * logout, password reset, profile editing and Facebook login. Each test opens a fresh browser
 * profile, acts through the UI, and then compares the result with a second source, such as the
 * database row, the mailed code or the app's own requests. Waits for a request, popup or file
 * chooser are started before the click that causes them, because an event that has already passed
 * would be missed. Changes to accounts stay in the shared database from one test to the next.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  APP_URL,
  DEMO,
  DEMO_PASSWORD,
  ROOT,
  closeBrowser,
  openApp,
  pressAlertButton,
  readAlert,
  screenshot,
  startStack,
} from '../lib/harness.mjs';
import { fillSignUp, logInFromWelcome } from '../lib/account.mjs';
import { serverRequire } from '../../scripts/server.mjs';

/**
 * Lets userRow read the server's database file directly, so a stored value is checked without
 * going through the API.
 */
const Database = serverRequire('better-sqlite3');

/**
 * The tests change the demo accounts for good: the staff password is replaced and the parent is
 * renamed. A new test that signs in must choose an account whose password is still the demo one.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // The browser goes first, so no page is still calling the server while it shuts down; the stack
  // may be undefined if starting it failed.
  await closeBrowser();
  await stack?.close();
});

/** A fresh browser profile in the given time zone on the Welcome screen, console captured. */
async function openAppIn(timezoneId = 'UTC') {
  const app = await openApp(stack.url, { timezoneId });
  await app.page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
  return app;
}

/**
 * Opens a new read-only connection for each call, so it sees what the server has committed by then
 * and cannot change it. With no matching row it returns undefined, which the sign-up test reports
 * as a missing account.
 */
function userRow(email) {
  const db = new Database(stack.dbPath, { fileMustExist: true, readonly: true });
  try {
    return db.prepare('SELECT * FROM users WHERE email = ?').get(email);
  } finally {
    db.close();
  }
}

const logIn = logInFromWelcome;

/**
 * The Learning tab is the sign that a session exists; the wrong-password test uses its absence as
 * the opposite sign.
 */
const signedIn = (page) => page.getByTestId('tab-Learning').waitFor({ timeout: 15000 });

async function openProfile(page) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-screen').waitFor();
}

/**
 * The button is on the Profile screen, so that is opened first. It ends on Welcome, where logIn
 * can start again.
 */
async function logOut(page) {
  await openProfile(page);
  await page.getByTestId('button-Log Out').click();
  await page.getByTestId('welcome-screen').waitFor({ timeout: 10000 });
}

/** Signs up through the form in the browser's zone, picking 5 March 2001 as the date of birth. */
async function signUp(page, email, { shots = false } = {}) {
  // The callback gives a moment to photograph the open date picker. It is passed only when
  // screenshots are wanted, which also saves the other runs the 700 ms wait.
  await fillSignUp(page, email, 'Good-pass-2026', {
    whileDatePicked: shots
      ? async () => {
          await page.waitForTimeout(700); // the sheet slides in
          await screenshot(page, 'account-signup-date-picker');
        }
      : undefined,
  });
  // The form shows day-month-year, while the database keeps the same day as 2001-03-05. The submit
  // below does not wait for the result; that is left to the caller.
  assert.equal(await page.getByTestId('signup-dob-field').inputValue(), '05-03-2001');
  if (shots) await screenshot(page, 'account-signup');
  await page.getByTestId('signup-screen').getByTestId('button-Sign Up').click();
}

test('sign up in two time zones: signed-in tabs, and the date of birth stored as picked', async () => {
  // The zones lie on either side of UTC, where a detour through UTC would shift the day. Midnight
  // on 5 March in Auckland is 11:00 on 4 March in UTC, and midnight UTC on 5 March is still 16:00
  // on 4 March in Los Angeles.
  for (const [zone, email] of [
    ['America/Los_Angeles', 'Noor.West@Example.org'],
    ['Pacific/Auckland', 'noor.east@example.org'],
  ]) {
    const app = await openAppIn(zone);
    try {
      if (zone === 'America/Los_Angeles') await screenshot(app.page, 'account-welcome');
      await signUp(app.page, email, { shots: zone === 'America/Los_Angeles' });
      await signedIn(app.page);
      // The address is typed with capitals in the first case and looked up in lower case, so the
      // row is found only if the server stored it that way.
      const row = userRow(email.toLowerCase());
      assert.ok(row, `no account for ${email}`);
      assert.equal(row.dob, '2001-03-05', `date of birth in ${zone}`);
      assert.deepEqual(
        [row.first_name, row.last_name, row.gender, row.zip_code],
        ['Noor', 'Haddad', 'Female', '10115'],
      );
    } finally {
      await app.close();
    }
  }
});

test('log out and log in again; the logged-out token is refused by the server; a wrong password is refused', async () => {
  const app = await openAppIn();
  const { page } = app;
  try {
    await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
    await page.getByTestId('login-screen').waitFor();
    await screenshot(page, 'account-login');
    await page.getByTestId('login-email').fill(DEMO.instructor);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-screen').getByTestId('button-Log in').click();
    const refusal = await readAlert(page);
    assert.equal(refusal.title, "Can't sign in with provided credentials");
    await pressAlertButton(page, 'OK');
    assert.equal(await page.getByTestId('tab-Learning').count(), 0);

    // The same address in capitals must still sign in.
    await page.getByTestId('login-email').fill(DEMO.instructor.toUpperCase());
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    // The token the app signs in with, read off its own requests.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/profile/') && !!r.headers().authorization);
    await page.getByTestId('login-screen').getByTestId('button-Log in').click();
    await signedIn(page);
    const headers = (await sent).headers();
    assert.match(headers.authorization, /^Token \S+$/);
    // Repeats the app's own request from Node with the captured headers, so the old token can
    // still be tried after the app has logged out.
    const profileStatus = async () =>
      (
        await fetch(`${stack.url}/api/v1/profile/`, {
          headers: { Authorization: headers.authorization, 'X-CSRF-TOKEN': headers['x-csrf-token'] },
        })
      ).status;
    // Shows that the copied headers work while the session lives; without this, the 401 below
    // could come from a bad copy.
    assert.equal(await profileStatus(), 200);
    await logOut(page);
    // The UI's logout ended that token on the server too, not just on the device.
    let status = await profileStatus();
    // Welcome may show before the server has ended the session, so the status is asked again up to
    // 50 times, 100 ms apart, or about 5 seconds plus the requests.
    for (let i = 0; status !== 401 && i < 50; i += 1) {
      await new Promise((r) => setTimeout(r, 100));
      status = await profileStatus();
    }
    assert.equal(status, 401);
    // The device cookie of the first sign-in outlives the session: out of the page's reach, and
    // sent with the next sign-in by the app's own (same-origin) request.
    const device = (await page.context().cookies(`${stack.url}/api/v1/login/`)).find(
      (c) => c.name === 'ostrelin_device',
    );
    assert.ok(device?.httpOnly, 'the browser keeps the device cookie');
    assert.equal(await page.evaluate(() => document.cookie.includes('ostrelin_device')), false);
    const again = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/login/');
    await logIn(page, DEMO.instructor, DEMO_PASSWORD);
    await signedIn(page);
    // allHeaders() is needed because Playwright's headers() leaves out cookie headers.
    assert.match((await (await again).allHeaders()).cookie ?? '', /ostrelin_device=/);
  } finally {
    await app.close();
  }
});

test('forgot password through the mailed code, then a login with the new password', async () => {
  const app = await openAppIn();
  const { page } = app;
  const email = DEMO.staff;
  try {
    await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('forgot-password-screen').waitFor();
    await screenshot(page, 'account-forgot-password');
    // Typed with capitals here, while the login at the end uses DEMO.staff as it stands.
    await page.getByTestId('forgot-email').fill('Staff@Ostrelin.example');
    const forgotAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/users/mobile/forgot_password/');
    await page.getByTestId('button-Reset Password').click();
    // A server that checks the codes itself says so; the app then sends the typed code to it.
    const serverChecks = (await (await forgotAnswer).json().catch(() => ({}))).code_check === 'server';
    // Holds the body of each reset request in order. Listening starts before the first Submit, so
    // the length shows whether the wrong code was sent, and the last entry is the successful
    // reset.
    const resets = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/users/mobile/reset_password/') resets.push(r.postDataJSON());
    });
    await page.getByTestId('new-password-screen').waitFor({ timeout: 10000 });
    const mail = stack.latestMail() ?? '';
    // Takes exactly six digits: "reset code is 123456" gives "123456", while a seventh digit stops
    // the match. With no mail the text is empty and code is undefined, which the next line
    // reports.
    const code = /reset code is (\d{6})\b/.exec(mail)?.[1];
    assert.ok(code, 'no code in the mail');

    // Makes a code that differs from the mailed one: 123456 becomes 123457. 999999 would grow to
    // seven digits, so it becomes 100000.
    await page.getByTestId('new-password-code').fill(code === '999999' ? '100000' : String(Number(code) + 1));
    await page.getByTestId('new-password-password').fill('Fresh-pass-2026');
    await page.getByTestId('new-password-confirm').fill('Fresh-pass-2026');
    await page.getByTestId('new-password-screen').getByTestId('button-Submit').click();
    assert.equal((await readAlert(page)).title, 'The code you entered is incorrect');
    await pressAlertButton(page, 'OK');
    assert.equal(resets.length, serverChecks ? 1 : 0, 'the wrong code goes to the server only when it checks');

    await page.getByTestId('new-password-code').fill(code);
    await screenshot(page, 'account-new-password');
    await page.getByTestId('new-password-screen').getByTestId('button-Submit').click();
    assert.equal((await readAlert(page)).message, 'Password changed successfully');
    await pressAlertButton(page, 'OK');
    // With server checking, the typed code travels as a number in OTP. Otherwise the app has
    // compared it already and the body holds only the address and the new password.
    if (serverChecks) assert.equal(resets.at(-1).OTP, Number(code));
    else assert.deepEqual(Object.keys(resets.at(-1)).sort(), ['email', 'new_password']);
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('Fresh-pass-2026');
    await page.getByTestId('login-screen').getByTestId('button-Log in').click();
    await signedIn(page);
  } finally {
    await app.close();
  }
});

test('a profile edit survives a reload, and a photo upload shows the stored photo', async () => {
  const app = await openAppIn();
  const { page } = app;
  try {
    await logIn(page, DEMO.parent, DEMO_PASSWORD);
    await signedIn(page);
    await openProfile(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="profile-email"]')?.value !== '');
    await screenshot(page, 'account-profile');
    await page.getByTestId('page-header-edit').click();
    await page.getByTestId('profile-first-name').fill('Paulina');
    await page.getByTestId('profile-zip-code').fill('20095');
    await screenshot(page, 'account-profile-editing');
    await page.getByTestId('button-Save').click();
    assert.equal((await readAlert(page)).title, 'Successfully updated');
    await pressAlertButton(page, 'OK');

    // A reload drops what the page held in memory, so the values seen afterwards were loaded
    // again. No login follows, so the session must survive it too.
    await page.reload();
    await signedIn(page);
    await openProfile(page);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile-first-name"]')?.value === 'Paulina',
      null,
      {
        timeout: 10000,
      },
    );
    assert.equal(await page.getByTestId('profile-zip-code').inputValue(), '20095');
    assert.equal(userRow(DEMO.parent).first_name, 'Paulina');

    // Inside this block, before and after are the stored picture values and hide the imported
    // hooks of the same names.
    const before = userRow(DEMO.parent).picture ?? null;
    await page.getByTestId('photo-picker').click();
    await page.getByText('Choose from Photos').waitFor();
    await page.waitForTimeout(500); // the sheet slides in
    await screenshot(page, 'account-photo-sheet');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Photos').click();
    await (await chooser).setFiles(path.join(ROOT, 'src/assets/VectorWhite.png'));
    assert.equal((await readAlert(page)).title, 'Successfully updated');
    await pressAlertButton(page, 'OK');
    const after = userRow(DEMO.parent).picture;
    // A picture left from earlier would also be non-empty, so the value must have changed as well.
    assert.ok(after && after !== before, 'no stored photo');
    // After the refetch the avatar shows the server's copy.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile-avatar"] img')?.getAttribute('src')?.includes('/media/'),
      null,
      { timeout: 10000 },
    );
    const src = await page.locator('[data-testid="profile-avatar"] img').getAttribute('src');
    // A relative src is resolved against APP_URL. The request comes from Node without the page's
    // cookies, so the picture must be served without them.
    const res = await fetch(new URL(src, APP_URL));
    assert.equal(res.status, 200);
    await screenshot(page, 'account-profile-photo');
    // Only uncaught page errors count; ordinary console output does not fail the test.
    assert.deepEqual(
      app.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  } finally {
    await app.close();
  }
});

test('Facebook on the web: the OAuth popup hands its token to the app; a closed popup does nothing', async () => {
  const app = await openAppIn();
  const { page } = app;
  const context = page.context();
  const dialogs = [];
  // No network here: Facebook's dialog answers at once with a redirect carrying a token.
  await context.route('https://www.facebook.com/**', async (route) => {
    // Plays Facebook's part: records the dialog's address for the checks below, then redirects to
    // the address the app gave. The token goes in the fragment, as OAuth's implicit flow does, and
    // state is returned unchanged so that the app can match the answer to its request.
    const url = new URL(route.request().url());
    dialogs.push(url);
    const back = new URL(url.searchParams.get('redirect_uri'));
    back.hash = `access_token=fake-fb-token&token_type=bearer&state=${url.searchParams.get('state')}`;
    await route.fulfill({ status: 302, headers: { Location: back.toString() } });
  });
  try {
    await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('social-apple').count(), 0, 'no Apple button off iOS');
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/accounts/login/social/facebook/');
    await page.getByTestId('social-facebook').click();
    const request = await sent;
    assert.deepEqual(JSON.parse(request.postData() ?? '{}'), { access_token: 'fake-fb-token' });
    const [dialog] = dialogs;
    assert.equal(dialog.searchParams.get('response_type'), 'token');
    assert.equal(dialog.searchParams.get('scope'), 'public_profile email');
    assert.equal(dialog.searchParams.get('redirect_uri'), `${stack.url}/`);
    // This server has no Facebook secret, so it refuses the token; the workflow reports that.
    await readAlert(page);
    await pressAlertButton(page, 'OK');

    // A popup the user closes: nothing is sent and nothing is shown.
    await context.unroute('https://www.facebook.com/**');
    // This dialog answers with a plain page and never redirects, so the popup stays open until the
    // test closes it.
    await context.route('https://www.facebook.com/**', (route) =>
      route.fulfill({ status: 200, body: '<p>Facebook</p>' }),
    );
    // Counting starts here, so the request from the first popup is not included.
    let calls = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.includes('/social/facebook/')) calls++;
    });
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('social-facebook').click();
    const popup = await popupOpened;
    await popup.close();
    // That nothing happens can only be shown by waiting: a request or an alert caused by the
    // closed popup has 1.5 seconds to appear.
    await page.waitForTimeout(1500);
    assert.equal(calls, 0);
    assert.equal(await page.getByTestId('alert-dialog').count(), 0);
    await page.getByTestId('login-screen').waitFor();
  } finally {
    await app.close();
  }
});
