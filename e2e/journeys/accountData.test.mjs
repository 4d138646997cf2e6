// The account's own controls: the privacy policy from each screen that links it, the data
// download against what the server keeps, and the password change with its effect on sessions.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { logInFromWelcome, submitLogin } from '../lib/account.mjs';
import {
  DEMO,
  DEMO_PASSWORD,
  closeBrowser,
  openApp,
  pressAlertButton,
  readAlert,
  startStack,
} from '../lib/harness.mjs';
import { serverSession } from '../lib/session.mjs';

/**
 * This goes out as the X-CSRF-TOKEN header of the requests that `api` makes. The literal serves
 * only where the environment does not define the variable.
 */
const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';

let stack;
// One stack is started for the whole run, not one per test, so the tests share its accounts and
// data. A test that changes an account for good should therefore make its own, as the password
// test does.
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  // If the start failed, `stack` is still undefined; the optional call keeps this hook from adding
  // a second error on top of the first.
  await stack?.close();
});

/**
 * The body decides the method: with one the request is a JSON POST, without one a GET. The status
 * is returned, not asserted, so callers can also expect refusals such as the 400 for an old
 * password.
 */
async function api(path, { token, body } = {}) {
  const headers = { 'X-CSRF-TOKEN': CSRF, ...(token ? { Authorization: `Token ${token}` } : {}) };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${stack.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is not JSON gives a null body instead of throwing, so the status can still be
  // checked.
  return { status: res.status, body: await res.json().catch(() => null) };
}

/** Clicks a privacy link and gives the policy tab it opened. */
async function policyFrom(app, testId) {
  // The wait for the new page starts before the click. Clicking first and waiting afterwards could
  // miss a tab that opens at once.
  const [popup] = await Promise.all([app.context.waitForEvent('page'), app.page.getByTestId(testId).click()]);
  await popup.waitForLoadState();
  assert.equal(popup.url(), `${stack.url}/privacy`);
  assert.equal(await popup.locator('h1').innerText(), 'Privacy policy');
  await popup.close();
}

/**
 * The Learning tab serves as the sign that the login went through; logging in alone does not wait
 * for it here.
 */
const signedIn = (page) => page.getByTestId('tab-Learning').waitFor({ timeout: 15000 });
async function openProfile(page) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-screen').waitFor();
}

test('Privacy Policy opens /privacy from Welcome, Sign-up and Profile; the service worker leaves server pages alone', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
    await policyFrom(app, 'welcome-privacy');
    await page.getByTestId('welcome-screen').getByTestId('button-Sign Up').click();
    await policyFrom(app, 'signup-privacy');
    // A fresh load of the root leaves the sign-up screen, since `logInFromWelcome` has to start
    // from Welcome.
    await page.goto(stack.url);
    await logInFromWelcome(page, DEMO.parent);
    await signedIn(page);
    await openProfile(page);
    await policyFrom(app, 'profile-privacy');

    // Once the worker controls the app, a navigation to a server page must still reach the server.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
    // A second tab of the same browser context shares the app's service worker, while the
    // signed-in page stays where it is.
    const tab = await app.context.newPage();
    const viaWorker = async (path) => (await tab.goto(`${stack.url}${path}`))?.fromServiceWorker();
    // This is the control for the two checks below: it proves that the worker does answer
    // navigations in this tab. Without it, `false` for the server pages could just mean that no
    // worker was active.
    assert.equal(await viaWorker('/any-app-path'), true, 'the worker answers the app’s own navigations');
    assert.equal(await viaWorker('/privacy'), false);
    assert.equal(await tab.locator('h1').innerText(), 'Privacy policy');
    assert.equal(await viaWorker('/console/'), false);
    await tab.close();
  } finally {
    await app.close();
  }
});

test('Download My Data gives a JSON file holding what the server keeps', async () => {
  const { token } = await serverSession(stack.url, DEMO.instructor, DEMO_PASSWORD);
  // The data is prepared through the API before the browser opens: one quiz answer and one
  // registered device, so that the export has known entries to look for.
  const quiz = (await api('/api/v1/quizzes/1/', { token })).body;
  const q = quiz.questions[0];
  // The answer picks the first choice of the first question, right or wrong. What matters is its
  // title, which the downloaded file has to repeat below.
  assert.equal(
    (await api('/api/v1/quizzes/1/', { token, body: [{ question_id: String(q.id), choice_id: q.choices[0].id }] }))
      .status,
    201,
  );
  const device = { device_id: 'journey-device', registration_id: 'journey-registration', type: 'web' };
  assert.equal((await api('/api/v1/register/devices/', { token, body: device })).status, 201);

  const app = await openApp(stack.url, { acceptDownloads: true });
  const { page } = app;
  try {
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
    await logInFromWelcome(page, DEMO.instructor);
    await signedIn(page);
    await openProfile(page);
    // As with the privacy tab, the listener has to be in place before the click that sets off the
    // download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('profile-download-data').click(),
    ]);
    assert.match(download.suggestedFilename(), /^ostrelin-data-\d{4}-\d{2}-\d{2}\.json$/);
    const file = JSON.parse(await readFile(await download.path(), 'utf8'));
    const server = (await api('/api/v1/profile/export/', { token })).body;
    // The file and the API answer come from two separate exports, so their `exported_at` times can
    // differ. The field is taken out of both and the rest has to match exactly.
    const { exported_at: _a, ...fromFile } = file;
    const { exported_at: _b, ...fromServer } = server;
    assert.deepEqual(fromFile, fromServer);
    assert.equal(file.profile.email, DEMO.instructor);
    // One question was answered, so the list must hold exactly one title; an extra or missing
    // answer fails as well.
    assert.deepEqual(
      file.submissions[0].answers.map((a) => a.choice),
      [q.choices[0].title],
    );
    assert.equal(file.devices.find((d) => d.registration_id === device.registration_id)?.type, 'web');
    assert.ok(file.notifications.length > 0);
  } finally {
    await app.close();
  }
});

test('the password changes behind the current password; the old one is refused and another session ends', async () => {
  // The test signs up its own account, because changing the password of a demo account would break
  // other tests that log in with it.
  const email = 'journey.changer@example.com';
  const oldPassword = 'Journey-old-1';
  const newPassword = 'Journey-new-2';
  const up = await api('/api/v1/signup/', {
    body: {
      email,
      password: oldPassword,
      confirm_password: oldPassword,
      first_name: 'Jo',
      last_name: 'Ch',
      dob: '2001-02-03',
    },
  });
  assert.equal(up.status, 201, JSON.stringify(up.body));

  // Two separate app instances log in to the same account: `app` changes the password and `other`
  // shows what happens to a session elsewhere.
  const other = await openApp(stack.url);
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    for (const { page: p } of [other, app]) {
      await p.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
      await logInFromWelcome(p, email, oldPassword);
      await signedIn(p);
    }
    await openProfile(page);
    await page.getByTestId('page-header-edit').click();

    await page.getByTestId('profile-password').fill(newPassword);
    await page.getByTestId('profile-password-change').click();
    // The first attempt gives a wrong current password. The whole sequence is then repeated from
    // the new password field, after the alert has been dismissed.
    await page.getByTestId('current-password').fill('not-my-password');
    await page.getByTestId('button-Change Password').click();
    assert.equal((await readAlert(page)).title, 'The current password is incorrect.');
    await pressAlertButton(page);

    await page.getByTestId('profile-password').fill(newPassword);
    await page.getByTestId('profile-password-change').click();
    await page.getByTestId('current-password').fill(oldPassword);
    await page.getByTestId('button-Change Password').click();
    assert.equal((await readAlert(page)).title, 'Your password was changed. Every other device was signed out.');
    await pressAlertButton(page);

    // This session goes on; the other one is ended at its next request.
    await page.getByTestId('tab-Learning').click();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-screen').waitFor();
    // This asks the server directly, so the refusal of the old password is proved apart from
    // anything the app shows.
    assert.equal((await api('/api/v1/login/', { body: { email, password: oldPassword } })).status, 400);
    // The reload makes the second app use its ended session, which brings up the notice and then
    // the login screen.
    await other.page.reload();
    assert.equal((await readAlert(other.page, 15000)).message, 'Your session has ended. Please log in again.');
    await pressAlertButton(other.page);
    await other.page.getByTestId('login-screen').waitFor();
    await submitLogin(other.page, email, oldPassword);
    const refused = await readAlert(other.page);
    // Title and message are joined, so the check holds whichever of the two carries the wording.
    assert.match(`${refused.title} ${refused.message}`, /credentials/);
    await pressAlertButton(other.page);
    // The login screen is still open after the refusal, so the new password can be submitted there
    // without navigating again.
    await submitLogin(other.page, email, newPassword);
    await signedIn(other.page);
  } finally {
    await other.close();
    await app.close();
  }
});
