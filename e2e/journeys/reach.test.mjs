// The server gone and back under an open app, and notices that arrive while the app is open.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, DEMO_PASSWORD, closeBrowser, drainAlerts, openApp, screenshot, startStack } from '../lib/harness.mjs';
import { logInFromWelcome } from '../lib/account.mjs';

/**
 * The literal stands in only when the environment variable is unset; an empty value would be used
 * as it is. publish sends it with both of its requests.
 */
const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';

/**
 * Both tests use this one server, so the first has to leave it running again even when it fails
 * halfway.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  // When startStack itself failed, stack is still undefined; the optional call keeps the teardown
  // from adding a second error.
  await stack?.close();
});

/**
 * Takes the path first and returns a test for a response. Only the pathname is compared, so host
 * and query do not matter, and a POST to the same path does not count.
 */
const isGet = (path) => (r) => new URL(r.url()).pathname === path && r.request().method() === 'GET';
const courseCards = (page) => page.locator('[data-testid="learning-screen"] [data-testid^="course-card-"]');

/**
 * Waits for a course card, not just the screen, so the course list has arrived before a test stops
 * the server or moves the clock.
 */
async function signIn(options) {
  const app = await openApp(stack.url, options);
  await logInFromWelcome(app.page, DEMO.parent);
  await courseCards(app.page).first().waitFor({ timeout: 15000 });
  return app;
}

/**
 * Posts from Node, not from the page, so the open app can learn of the notice only by asking the
 * server. The staff login comes first because its token authorises the second request.
 */
async function publish(title, text) {
  // The login call passes no token; the spread then adds nothing and no Authorization header is
  // sent.
  const post = (path, body, token) =>
    fetch(`${stack.url}${path}`, {
      method: 'POST',
      headers: {
        'X-CSRF-TOKEN': CSRF,
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Token ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  const login = await (await post('/api/v1/login/', { email: DEMO.staff, password: DEMO_PASSWORD })).json();
  const res = await post('/api/v1/notifications/', { title, text }, login.token);
  // A refused notice fails here, not later as a row that never appears.
  assert.equal(res.status, 201);
}

test('the server stopped and started under an open app: no alert, the banner, then everything fetched again', async () => {
  const app = await signIn();
  const { page } = app;
  // True only between the stop and the restart, so the finally block starts the server again just
  // when a failure left it stopped.
  let down = false;
  try {
    // The reload below has no server to send the page, so a service worker must already control
    // it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
    await stack.stop();
    down = true;
    // The home's Refresh, then a reload: every fetch fails without an answer.
    await page.getByTestId('refresh-learning').click();
    await page.getByTestId('unreachable-line').waitFor({ timeout: 10000 });
    assert.deepEqual(await drainAlerts(page, 1500, 3000), []);
    await page.reload();
    await page.getByTestId('unreachable-line').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('unreachable-line').innerText(), 'The server cannot be reached');
    assert.match(await page.getByTestId('saved-line').innerText(), /^Showing what was saved on \d{4}-\d{2}-\d{2}$/);
    await courseCards(page).first().waitFor({ timeout: 10000 });
    assert.deepEqual(await drainAlerts(page, 1500, 3000), []);
    await screenshot(page, 'server-unreachable-home');

    // The four waits are set up before the restart because waitForResponse sees only later
    // responses; a quick retry could otherwise be missed. Failed answers do not count, as the
    // status must be 200.
    const refetched = ['/api/v1/profile/', '/api/v1/categories/', '/api/v1/courses/', '/api/v1/notifications/'].map(
      (p) => page.waitForResponse((r) => isGet(p)(r) && r.status() === 200, { timeout: 30000 }),
    );
    await stack.restart();
    down = false;
    // The app tries again by itself and, once the server answers, asks for everything.
    await Promise.all(refetched);
    await page.getByTestId('unreachable-line').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await page.getByTestId('connection-banner').count(), 0);
    assert.deepEqual(await drainAlerts(page, 1000, 1000), []);
  } finally {
    if (down) await stack.restart();
    await app.close();
  }
});

test('a notice published while the app is open appears within a minute, its title above its text', async () => {
  // The page's clock runs on its own but can be moved on, so a minute takes no minute here.
  const app = await signIn({ prepare: (context) => context.clock.install() });
  const { page } = app;
  try {
    await page.getByTestId('greeting-bell').click();
    await page.getByTestId('notification-list').waitFor();
    // The listener keeps adding to this list until the test ends, so it holds the checks made
    // after both clock jumps.
    const checks = [];
    page.on('response', (r) => {
      if (isGet('/api/v1/notifications/')(r)) checks.push({ r, headers: r.request().headers() });
    });
    // The time stamp makes the title unique, so the search for it cannot match an older notice.
    const title = `Clinic hours ${Date.now()}`;
    await publish(title, 'The school clinic opens at eight on Mondays.');
    await page.clock.fastForward(60_000);
    const row = page.getByTestId('notification-list').getByText(title);
    await row.waitFor({ timeout: 10000 });
    const first = page.getByTestId('notification-0');
    assert.equal(await first.getByTestId('notification-0-title').innerText(), title);
    const [titleBox, textBox] = await Promise.all([
      first.getByTestId('notification-0-title').boundingBox(),
      first.getByText('The school clinic opens at eight on Mondays.').boundingBox(),
    ]);
    // A pixel of overlap is allowed for rounding: a title at y 100 and 20 high ends at 120, so a
    // text starting at 119 passes.
    assert.ok(titleBox.y + titleBox.height <= textBox.y + 1, 'the title stands above the text');
    // The light check: the token in its header, never in the address.
    assert.ok(checks.length >= 1, 'the list was not asked for');
    for (const { r, headers } of checks) {
      assert.equal(new URL(r.url()).search, '');
      assert.match(headers.authorization ?? '', /^Token \S+$/);
    }
    // Asked again with the tag of the list it holds: nothing new is a bodiless 304, no alert.
    await page.clock.fastForward(60_000);
    // Polls for at most 50 × 100 ms, about five seconds, and stops as soon as a request carries
    // the tag.
    for (let i = 0; i < 50 && !checks.some((c) => c.headers['if-none-match']); i++) await page.waitForTimeout(100);
    const conditional = checks.find((c) => c.headers['if-none-match']);
    assert.ok(conditional, 'no conditional check was sent');
    assert.equal(conditional.r.status(), 304);
    assert.equal(await page.getByTestId('notification-0-title').innerText(), title);
    await screenshot(page, 'notice-arrived');
    assert.deepEqual(await drainAlerts(page, 500, 500), []);
  } finally {
    await app.close();
  }
});
