// Password recovery as the server checks it, and a password typed with a blank at its end.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, closeBrowser, openApp, pressAlertButton, readAlert, screenshot, startStack } from '../lib/harness.mjs';
import { fillSignUp, submitLogin } from '../lib/account.mjs';

/**
 * Compared for strict equality with the alert's title, so a change of wording in the app or server
 * must be made here too.
 */
const USED_UP = 'This code has expired or was already used. Please ask for a new code.';

/**
 * The tests share one server and its mail, and a password reset lasts. Each test therefore works
 * on an account of its own: the instructor, the staff member, and a newly made one.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

/** From Welcome to New Password for `email`; gives the mailed code. */
async function askForCode(page, email) {
  await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
  await page.getByTestId('login-forgot-password').click();
  await page.getByTestId('forgot-email').fill(email);
  await page.getByTestId('button-Reset Password').click();
  await page.getByTestId('new-password-screen').waitFor({ timeout: 10000 });
  // Takes exactly six digits: "reset code is 123456" gives 123456, while a seven-digit number does
  // not match. With no mail or no match the result is undefined, which the assertion below
  // reports.
  const code = /reset code is (\d{6})\b/.exec(stack.latestMail() ?? '')?.[1];
  assert.ok(code, 'no code in the mail');
  return code;
}

/**
 * Types the same password twice, so the two fields never disagree. The alert is read before OK
 * closes it, and closing it leaves the form free for the next call. The reload test signs in with
 * the default password, so the two must stay equal.
 */
async function submitCode(page, code, password = 'Fresh-pass-2026') {
  await page.getByTestId('new-password-code').fill(code);
  await page.getByTestId('new-password-password').fill(password);
  await page.getByTestId('new-password-confirm').fill(password);
  await page.getByTestId('new-password-screen').getByTestId('button-Submit').click();
  const alert = await readAlert(page);
  await pressAlertButton(page, 'OK');
  return alert;
}

/**
 * Gives a code that differs from the real one: 123456 becomes 123457. 999999 is handled apart
 * because adding one would make seven digits.
 */
const otherCode = (code) => (code === '999999' ? '100000' : String(Number(code) + 1));

test("a code used up by wrong tries: the server's own text; New Password says where the code went", async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    const code = await askForCode(page, DEMO.instructor);
    assert.equal(await page.getByTestId('code-sent-to').innerText(), 'We sent a code to i…@ostrelin.example');
    // A refusal puts its text in the alert's title; the success below is read from the message.
    assert.equal((await submitCode(page, otherCode(code))).title, 'The code you entered is incorrect');
    // With the try above, this makes six wrong codes before the right one is sent. The alerts in
    // between are not checked, so the test does not fix which try uses the code up.
    for (let i = 0; i < 5; i++) await submitCode(page, otherCode(code));
    const refused = await submitCode(page, code);
    assert.equal(refused.title, USED_UP);
    await screenshot(page, 'recovery-code-used-up');
  } finally {
    await app.close();
  }
});

test('a reload on New Password keeps the step, and the code still resets the password', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    const code = await askForCode(page, DEMO.staff);
    await page.reload();
    await page.getByTestId('new-password-screen').waitFor({ timeout: 15000 });
    assert.equal(new URL(page.url()).pathname, '/new-password');
    // Checked before the code is typed and after the reload, so neither the mail domain nor the
    // code may be what carries the step across.
    assert.ok(!page.url().includes('ostrelin.example') && !page.url().includes(code));
    assert.equal(await page.getByTestId('code-sent-to').innerText(), 'We sent a code to s…@ostrelin.example');
    assert.equal((await submitCode(page, code)).message, 'Password changed successfully');
    await page.getByTestId('login-screen').waitFor();
    // Signing in with the new password proves that the reset took effect, beyond the success
    // alert.
    await submitLogin(page, DEMO.staff, 'Fresh-pass-2026');
    await page.getByTestId('tab-Learning').waitFor({ timeout: 15000 });
  } finally {
    await app.close();
  }
});

test('sign up with a blank at the end of the password, then sign in with it as typed', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  // The time stamp gives an address that no earlier run has signed up.
  const email = `blank-${Date.now()}@ostrelin.example`;
  // The last blank is the case under test: dropped at sign-up but kept at sign-in, or the reverse,
  // it would make the final sign-in fail.
  const password = 'Longpass-2027 ';
  try {
    await fillSignUp(page, email, password);
    await page.getByTestId('signup-screen').getByTestId('button-Sign Up').click();
    await page.getByTestId('tab-Learning').waitFor({ timeout: 15000 });
    // Signing up already signs the user in, so the test must log out before the typed password is
    // really put to use.
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('button-Log Out').click();
    await page.getByTestId('welcome-screen').waitFor({ timeout: 10000 });
    await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
    await submitLogin(page, email, password);
    await page.getByTestId('tab-Learning').waitFor({ timeout: 15000 });
  } finally {
    await app.close();
  }
});
