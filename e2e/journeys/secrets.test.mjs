// Secrets stay secret: a whole run (sign in, browse, sign out, forgot password with the mailed
// code, sign in with the new password) leaves no password, token or reset code in the browser's
// console or in the server's log; the stored session is sealed, not in clear; and the raw
// HTML of a "Demo call" course runs in a frame that cannot reach the app's storage.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  DEMO,
  DEMO_PASSWORD,
  ROOT,
  closeBrowser,
  openApp,
  pressAlertButton,
  readAlert,
  startStack,
} from '../lib/harness.mjs';
import { dumpStorage } from '../lib/session.mjs';
import { logInFromWelcome, logOut } from '../lib/account.mjs';

const seed = JSON.parse(readFileSync(path.join(ROOT, 'server/seed/demo.json'), 'utf8'));
const NEW_PASSWORD = 'Quiet-lantern-8841';

let stack;
before(async () => {
  // Debug level: whatever the server could log, it does.
  stack = await startStack({ env: { LOG_LEVEL: 'debug' } });
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

// The course's raw HTML tries every way to the app's data and writes down what it got.
const PROBE_HTML = `<!DOCTYPE html><html><body><h1>Demo call probe</h1><pre id="probe">running</pre><script>
const out = {};
const attempt = (name, read) => { try { out[name] = 'read: ' + String(read()).slice(0, 200); } catch (e) { out[name] = e.name; } };
attempt('localStorage', () => JSON.stringify({ ...localStorage }));
attempt('sessionStorage', () => JSON.stringify({ ...sessionStorage }));
attempt('cookie', () => document.cookie);
attempt('parentDocument', () => parent.document.body.innerText);
attempt('parentStorage', () => JSON.stringify({ ...parent.localStorage }));
const done = () => { document.getElementById('probe').textContent = JSON.stringify(out); document.body.dataset.done = '1'; };
try {
  const req = indexedDB.open('ostrelin-secure');
  req.onsuccess = () => { out.indexedDB = 'read: opened ' + [...req.result.objectStoreNames].join(','); done(); };
  req.onerror = () => { out.indexedDB = req.error ? req.error.name : 'error'; done(); };
} catch (e) { out.indexedDB = e.name; done(); }
</script></body></html>`;

/** Every occurrence of a secret in `lines`, as "secret-name in line". */
function leaks(lines, secrets) {
  const found = [];
  for (const [name, value] of Object.entries(secrets)) {
    // Digits-only secrets (the reset code) must stand alone, not inside a longer number such as a time stamp.
    const pattern = /^\d+$/.test(value) ? new RegExp(`(?<!\\d)${value}(?!\\d)`) : null;
    for (const line of lines) {
      if (pattern ? pattern.test(line) : line.includes(value)) found.push(`${name} in: ${line.slice(0, 300)}`);
    }
  }
  return found;
}

async function logIn(page, email, password) {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/login/');
  await logInFromWelcome(page, email, password);
  const { token } = await (await answer).json();
  assert.match(token, /^[0-9a-f]{64}$/);
  await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
  return token;
}

test('a run leaks no secret to the console, the server log or storage; the Demo call frame reads nothing', async () => {
  const app = await openApp(stack.url);
  const { page, context } = app;
  const demo = seed.courses.find((c) => c.title.includes('Demo call'));
  await context.route(
    (url) => url.pathname === '/api/v1/courses/',
    async (route) => {
      const response = await route.fetch();
      const courses = await response.json();
      for (const c of courses) if (c.title === demo.title) c.description = PROBE_HTML;
      await route.fulfill({ response, json: courses });
    },
  );
  try {
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
    const token1 = await logIn(page, DEMO.staff, DEMO_PASSWORD);

    // Signed in: the stored session is there, but sealed.
    const stored = await dumpStorage(page);
    const sealedValues = stored.indexedDB.filter((v) => v !== '[object CryptoKey]');
    assert.ok(sealedValues.length >= 2, 'the session is not stored at all');
    assert.deepEqual(
      leaks([stored.localStorage, stored.sessionStorage, ...stored.indexedDB], { token1, password: DEMO_PASSWORD }),
      [],
    );
    // The sealing key itself cannot be exported from the browser.
    const keyFlags = await page.evaluate(async () => {
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open('ostrelin-secure');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const keys = await new Promise((resolve) => {
        const r = db.transaction('keys').objectStore('keys').getAll();
        r.onsuccess = () => resolve(r.result);
      });
      db.close();
      return keys.map((k) => ({ type: k.type, extractable: k.extractable }));
    });
    assert.deepEqual(keyFlags, [{ type: 'secret', extractable: false }]);

    // The Demo call course: a sandboxed frame with an opaque origin.
    await page.getByTestId(`category-${demo.category}`).click();
    const index = seed.courses.filter((c) => c.category === demo.category).findIndex((c) => c.title === demo.title);
    await page.getByTestId('learning-screen').getByTestId(`course-card-${index}`).click();
    const frame = page.getByTestId('course-screen').locator('iframe');
    await frame.waitFor();
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    assert.ok(sandbox.split(/\s+/).includes('allow-scripts'), sandbox);
    assert.ok(!sandbox.split(/\s+/).includes('allow-same-origin'), sandbox);
    const inner = frame.contentFrame();
    await inner.locator('body[data-done="1"]').waitFor({ timeout: 10000 });
    const probe = JSON.parse(await inner.locator('#probe').innerText());
    assert.deepEqual(probe, {
      localStorage: 'SecurityError',
      sessionStorage: 'SecurityError',
      cookie: 'SecurityError',
      parentDocument: 'SecurityError',
      parentStorage: 'SecurityError',
      indexedDB: 'SecurityError',
    });
    await page.getByTestId('course-screen').getByTestId('header-back').click();
    await page.getByTestId('course-screen').waitFor({ state: 'detached' });

    // Browse a little more, then sign out: the stored session is gone.
    await page.getByTestId('tab-Assesment').click();
    await page.getByTestId('quiz-card').waitFor({ timeout: 10000 });
    await logOut(page);
    const afterLogout = await dumpStorage(page);
    assert.deepEqual(
      leaks([afterLogout.localStorage, afterLogout.sessionStorage, ...afterLogout.indexedDB], { token1 }),
      [],
    );

    // Forgot password with the mailed code, then a sign-in with the new password.
    await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('forgot-email').fill(DEMO.staff);
    await page.getByTestId('button-Reset Password').click();
    await page.getByTestId('new-password-screen').waitFor({ timeout: 10000 });
    const code = /reset code is (\d{6})\b/.exec(stack.latestMail() ?? '')?.[1];
    assert.ok(code, 'no code in the mail');
    await page.getByTestId('new-password-code').fill(code);
    await page.getByTestId('new-password-password').fill(NEW_PASSWORD);
    await page.getByTestId('new-password-confirm').fill(NEW_PASSWORD);
    await page.getByTestId('new-password-screen').getByTestId('button-Submit').click();
    assert.equal((await readAlert(page)).message, 'Password changed successfully');
    await pressAlertButton(page, 'OK');
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-email').fill(DEMO.staff);
    await page.getByTestId('login-password').fill(NEW_PASSWORD);
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/login/');
    await page.getByTestId('login-screen').getByTestId('button-Log in').click();
    const { token: token2 } = await (await answer).json();
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    const storedAgain = await dumpStorage(page);
    assert.deepEqual(
      leaks([storedAgain.localStorage, storedAgain.sessionStorage, ...storedAgain.indexedDB], { token2, NEW_PASSWORD }),
      [],
    );
    await logOut(page);

    // Nothing of it in the console or the log, which did record the run.
    const secrets = { password: DEMO_PASSWORD, newPassword: NEW_PASSWORD, token1, token2, resetCode: code };
    assert.ok(
      stack.logLines.filter((l) => l.includes('"route":"/api/v1/login/"')).length >= 2,
      'the server log did not record the sign-ins',
    );
    assert.ok(
      stack.logLines.some((l) => l.includes('/users/mobile/forgot_password/')),
      'the server log did not record the reset',
    );
    assert.deepEqual(leaks(stack.logLines, secrets), []);
    assert.deepEqual(leaks(app.consoleLines, secrets), []);
    assert.deepEqual(
      app.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  } finally {
    await app.close();
  }
});
