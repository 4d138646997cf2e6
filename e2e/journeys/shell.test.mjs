import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, DEMO_PASSWORD, closeBrowser, openApp, startStack } from '../lib/harness.mjs';
import { seedSession, serverSession } from '../lib/session.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

test('a start with nothing stored shows the splash, then Welcome', async () => {
  const app = await openApp(stack.url);
  try {
    await app.page.getByTestId('splash-screen').waitFor({ timeout: 10000 });
    assert.match(await app.page.getByTestId('splash-screen').innerText(), /Ostrelin/);
    const shownAt = Date.now();
    await app.page.getByText('Sign Up', { exact: true }).waitFor({ timeout: 5000 });
    // The splash stays for its 500 ms; allow for the time the first check itself took.
    assert.ok(Date.now() - shownAt >= 250, 'the splash gave way too early');
    assert.equal(await app.page.getByTestId('splash-screen').count(), 0);
  } finally {
    await app.close();
  }
});

test('a start with a stored session shows the signed-in tabs', async () => {
  const app = await openApp(stack.url);
  try {
    await app.page.getByText('Sign Up', { exact: true }).waitFor();
    // A token the server accepts: a refused one would end the session at once.
    await seedSession(app.page, await serverSession(stack.url, DEMO.parent, DEMO_PASSWORD));
    await app.page.reload();
    await app.page.getByTestId('tab-Learning').waitFor({ timeout: 10000 });
    assert.equal(await app.page.getByTestId('tab-Assesment').count(), 1);
    assert.equal(await app.page.getByTestId('tab-Profile').count(), 1);
    assert.equal(await app.page.getByText('Sign Up', { exact: true }).count(), 0);
  } finally {
    await app.close();
  }
});
