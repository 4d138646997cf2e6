/*
 * Checks what the app shows as it starts: the splash and then Welcome when nothing is stored, or
 * the signed-in tabs when a session is. The tests share one server stack, started before them and
 * closed after them, and open their own app windows, which they close even when a check fails. The
 * middle test records the layout of the page's own start screen with scripts blocked, watches a
 * normal start for a blank moment, and then compares the app's splash with the recorded layout.
 */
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

// Where the logo and the name are, and the page's colour there, as the page shows them.
function splashLayout(rootSelector) {
  // Playwright runs this function inside the page, so it can use only its argument and the page's
  // globals. It returns null until the root, the logo and the name are all there.
  const root = document.querySelector(rootSelector);
  if (!root) return null;
  const logo = root.querySelector('svg, img');
  // Only an element without children counts, because a wrapper around the name has the same
  // textContent but a different box.
  const name = [...root.querySelectorAll('*')].find((el) => el.children.length === 0 && el.textContent === 'Ostrelin');
  if (!logo || !name) return null;
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map(Math.round);
  };
  return { logo: box(logo), name: box(name), background: getComputedStyle(root).backgroundColor };
}

test('the page draws the start screen before any script, where the app then draws its own, with no frame between', async () => {
  const blocked = await openApp(stack.url, { prepare: (context) => context.route(/\.m?js(\?|$)/, (r) => r.abort()) });
  let fromPage;
  try {
    fromPage = await blocked.page.evaluate(splashLayout, '#page-splash');
    assert.ok(fromPage, 'the page drew no start screen of its own');
  } finally {
    await blocked.close();
  }
  const app = await openApp(stack.url, {
    prepare: (context) =>
      context.addInitScript(() => {
        // Noted at each change of the page: the app's start screen once it is there, and any
        // moment the root held neither start screen (a blank frame) before Welcome.
        const seen = { page: false, app: null, gap: '' };
        window.__startScreens = seen;
        new MutationObserver(() => {
          const root = document.getElementById('root');
          // Recording ends once the app's splash is seen, so its later removal for Welcome does
          // not count as a gap.
          if (!root || seen.app) return;
          const appSplash = root.querySelector('[data-testid="splash-screen"]');
          if (appSplash) seen.app = appSplash;
          else if (root.querySelector('#page-splash')) seen.page = true;
          else if (seen.page && !seen.gap) seen.gap = root.innerHTML.slice(0, 300) || '(empty)';
        }).observe(document, { subtree: true, childList: true });
      }),
  });
  try {
    await app.page.getByText('Sign Up', { exact: true }).waitFor({ timeout: 10000 });
    // The recorded splash is a DOM element, which cannot be passed back to the test as such, so it
    // is turned into a boolean here.
    const seen = await app.page.evaluate(() => ({
      page: window.__startScreens.page,
      gap: window.__startScreens.gap,
      app: !!window.__startScreens.app,
    }));
    assert.deepEqual(seen, { page: true, gap: '', app: true });
  } finally {
    await app.close();
  }
  const again = await openApp(stack.url);
  try {
    // Polling on each animation frame catches the splash during its short stay; null results keep
    // the wait going.
    const fromApp = await again.page.waitForFunction(splashLayout, '[data-testid="splash-screen"]', { polling: 'raf' });
    assert.deepEqual(await fromApp.jsonValue(), fromPage);
  } finally {
    await again.close();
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
