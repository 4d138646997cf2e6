// An ended session, reading without a connection, coming back online, what stays on the
// device after a log out or a change of user, and pull to refresh (the web's refresh button).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, closeBrowser, drainAlerts, openApp, screenshot, startStack } from '../lib/harness.mjs';
import { logInFromWelcome, logOut } from '../lib/account.mjs';
import { readDb } from '../lib/session.mjs';
import { serverRequire } from '../../scripts/server.mjs';

const Database = serverRequire('better-sqlite3');

const SESSION_ENDED = 'Your session has ended. Please log in again.';

/**
 * One server serves all the tests here. A test that stops it has to bring it back, and each test
 * signs in afresh, so tokens removed by one do not affect the next.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

const savedContent = (page) => readDb(page, 'ostrelin-content', 'saved');
const storedSession = (page) => readDb(page, 'ostrelin-secure', 'values');

/** Waits until the saved record of the signed-in user holds `fields` (and passes `also`). */
async function savedWith(page, fields, also = () => true) {
  // A hundred tries with 100 ms between them give the app about ten seconds to write its record.
  for (let i = 0; i < 100; i++) {
    const records = Object.values(await savedContent(page)).map((text) => JSON.parse(text));
    // Exactly one record must exist, so leftovers of another user keep the loop going and
    // records[0] can only be the remaining one. Each named field must already be an array; a field
    // not saved yet counts as not ready.
    if (records.length === 1 && fields.every((f) => Array.isArray(records[0].content[f])) && also(records[0]))
      return records[0];
    await page.waitForTimeout(100);
  }
  throw new Error(`no saved record with ${fields.join(', ')}`);
}

/**
 * Takes a path and returns the test for waitForResponse, so one helper serves several addresses.
 */
const isGet = (path) => (r) => new URL(r.url()).pathname === path && r.request().method() === 'GET';
const courseCards = (page) => page.locator('[data-testid="learning-screen"] [data-testid^="course-card-"]');

async function signIn(email = DEMO.parent) {
  const app = await openApp(stack.url);
  await logInFromWelcome(app.page, email);
  await app.page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
  // Callers go on to count or list cards with calls that do not wait, so the first card has to be
  // there before the app is handed over.
  await courseCards(app.page).first().waitFor({ timeout: 10000 });
  return app;
}

test('a revoked token on a stored session: the Login screen, one notice, nothing stored', async () => {
  const app = await signIn();
  const { page } = app;
  try {
    // The content must have been saved before the session ends; otherwise the empty store checked
    // below could just mean that nothing was ever written.
    await savedWith(page, ['categories', 'courses', 'notifications']);
    const db = new Database(stack.dbPath, { fileMustExist: true });
    try {
      // This removes the tokens of all users on the server, while the browser keeps its own copy.
      // The stored session thus looks intact until the server refuses it.
      db.prepare('DELETE FROM auth_tokens').run();
    } finally {
      db.close();
    }
    await page.reload();
    const alerts = await drainAlerts(page);
    // Comparing the whole list also fails on a second notice, such as one for each refused
    // request.
    assert.deepEqual(alerts, [{ title: 'Alert', message: SESSION_ENDED }]);
    await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    await screenshot(page, 'session-ended-login');
    assert.deepEqual(await storedSession(page), {});
    assert.deepEqual(await savedContent(page), {});
    // A later start has no session to restore: its address, Log in, shows signed out.
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.deepEqual(await storedSession(page), {});
  } finally {
    await app.close();
  }
});

test('offline start from the service worker shows the saved home, a course and a lesson; back online it refreshes', async () => {
  const app = await signIn();
  const { page, context } = app;
  // Tells the finally block whether the server is still stopped when a check fails midway.
  let down = false;
  try {
    const saved = await savedWith(page, ['categories', 'courses', 'notifications']);
    // The course comes from the saved record, not from the seed, because the saved record is what
    // the offline screens have to draw from.
    const course = saved.content.courses.find((c) => Array.isArray(c.lessons) && c.lessons.length > 0);
    const lesson = course.lessons[0];
    // The worker is installed and controls the page before the connection goes.
    assert.ok(await page.evaluate(() => navigator.serviceWorker.ready.then(() => true)));
    // A worker can be ready without controlling this page yet, and only a controlling worker can
    // answer the reload below.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // The profile is kept beside the content, sealed like the session: no name in the clear.
    await page.getByTestId('greeting-line').filter({ hasText: 'Paula' }).waitFor({ timeout: 10000 });
    // The flag may be written later than the courses, so the extra condition keeps polling until
    // the profile has been sealed as well.
    await savedWith(page, ['courses'], (r) => r.sealedProfile === true);
    assert.ok(!JSON.stringify(await savedContent(page)).includes('Paula'));
    assert.ok(Object.keys(await storedSession(page)).some((k) => k.startsWith('saved_profile.')));

    // The server stops and the browser goes offline as well: no request can be answered, and the
    // page itself is told that it has no connection.
    await stack.stop();
    down = true;
    await context.setOffline(true);
    const shell = await page.reload();
    // With the server down this also proves the page did not come from the network.
    assert.ok(shell.fromServiceWorker(), 'the app page came from the service worker');
    // The banner says why nothing new comes: the failed requests of the start raise no alert.
    await page.getByTestId('offline-line').waitFor({ timeout: 10000 });
    await page.getByTestId('greeting-line').filter({ hasText: 'Paula' }).waitFor({ timeout: 10000 });
    assert.deepEqual(await drainAlerts(page, 1500, 3000), []);
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-name').filter({ hasText: 'Paula' }).waitFor({ timeout: 10000 });
    await screenshot(page, 'offline-profile');
    await page.getByTestId('tab-Learning').click();
    const savedLine = await page.getByTestId('saved-line').innerText();
    assert.match(savedLine, /^Showing what was saved on \d{4}-\d{2}-\d{2}$/);
    const titles = await Promise.all((await courseCards(page).all()).map((c) => c.getAttribute('aria-label')));
    assert.deepEqual(
      titles,
      saved.content.courses.map((c) => c.title),
    );
    await screenshot(page, 'offline-home');

    // The check above showed that cards and saved courses share one order, so the index fits.
    // indexOf compares by identity and works because course was taken from this same array.
    await courseCards(page).nth(saved.content.courses.indexOf(course)).click();
    await page.getByTestId('course-screen').waitFor();
    assert.ok(await page.getByTestId('course-screen').getByText(course.title).first().isVisible());
    assert.ok(await page.getByTestId('offline-line').isVisible());
    await screenshot(page, 'offline-course');
    const cards = page.locator('[data-testid^="lesson-card-"]');
    // The first lesson is therefore the last card: with three lessons, lessons[0] is card 2.
    await cards.nth(course.lessons.length - 1).click(); // lessons are listed last first
    const lessonScreen = page.getByTestId('lesson-screen');
    await lessonScreen.waitFor();
    assert.ok(await lessonScreen.getByText(lesson.title).first().isVisible());
    // The lesson's HTML, drawn by the renderer that itself came from the worker's precache.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="lesson-description"]')?.innerText ?? '').trim().length > 0,
      null,
      {
        timeout: 15000,
      },
    );
    await screenshot(page, 'offline-lesson');

    // The server has to be up before the browser goes online, since the app asks for its data as
    // soon as it notices the connection.
    await stack.restart();
    down = false;
    // The waits are set up before the connection returns, so an answer that comes at once is not
    // missed.
    const refetched = Promise.all(
      ['/api/v1/profile/', '/api/v1/categories/', '/api/v1/courses/', '/api/v1/notifications/'].map((p) =>
        page.waitForResponse(isGet(p)),
      ),
    );
    await context.setOffline(false);
    const answers = await refetched;
    assert.deepEqual(
      answers.map((r) => r.status()),
      [200, 200, 200, 200],
    );
    // The lesson is still open at this point: the banner has to go without a reload or a change of
    // screen.
    await page.getByTestId('connection-banner').waitFor({ state: 'detached', timeout: 10000 });
    await screenshot(page, 'back-online-lesson');
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-name').filter({ hasText: 'Paula' }).waitFor({ timeout: 10000 });
    assert.deepEqual(await drainAlerts(page, 500, 500), []);
  } finally {
    // Clean-up for a check that failed while offline. The server is restarted only if it is still
    // down, because the tests that follow use the same stack.
    await context.setOffline(false);
    if (down) await stack.restart();
    await app.close();
  }
});

test('log out leaves no saved content, and the next user never sees the first one’s', async () => {
  const first = await signIn(DEMO.parent);
  try {
    await savedWith(first.page, ['categories', 'courses']);
    // The server is told which token ends, so that it can revoke exactly that one.
    const logoutSent = first.page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/logout/');
    await logOut(first.page);
    // The pattern requires the Token scheme followed by a value without spaces; a missing header
    // becomes an empty string and fails with a readable message.
    assert.match((await logoutSent).headers().authorization ?? '', /^Token \S+$/);
    assert.deepEqual(await savedContent(first.page), {});
  } finally {
    await first.close();
  }

  // A first user's session lost without a log out (its stored token cleared by hand), then a
  // second user signs in on the same browser while the server holds back its answers.
  const app = await signIn(DEMO.parent);
  const { page, context } = app;
  try {
    // The record's key is kept for comparison, as each user is expected to have a key of their
    // own.
    const firstRecord = Object.keys(await savedContent(page));
    assert.equal(firstRecord.length, 1);
    await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const r = indexedDB.open('ostrelin-secure');
          r.onsuccess = () => {
            const t = r.result.transaction('values', 'readwrite');
            // Only the session store is emptied. The saved content lives in another database and
            // stays, which leaves the first user's record on the device for the second login to
            // deal with.
            t.objectStore('values').clear();
            // Waiting for the transaction to complete makes sure the clearing is committed before
            // the page reloads. close() returns undefined, so nothing has to be passed back to the
            // test.
            t.oncomplete = () => resolve(r.result.close());
            t.onerror = () => reject(t.error);
          };
        }),
    );
    await page.reload();
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
    let release;
    const held = new Promise((r) => (release = r));
    // With these three lists held back, any card on the screen could only come from what the
    // device had stored. The pattern ends at the slash, so addresses that go on after it, such as
    // one course's, pass through.
    await context.route(/\/api\/v1\/(categories|courses|notifications)\/$/, async (route) => {
      await held;
      await route.continue();
    });
    await logInFromWelcome(page, DEMO.instructor);
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    // An early look could miss cards drawn a moment later, so some time passes before the count is
    // expected to be zero.
    await page.waitForTimeout(500);
    assert.equal(await courseCards(page).count(), 0, 'nothing of the first user is drawn');
    const keys = Object.keys(await savedContent(page));
    assert.ok(!keys.includes(firstRecord[0]), 'the first user’s record is gone');
    release();
    await courseCards(page).first().waitFor({ timeout: 10000 });
    const record = await savedWith(page, ['courses']);
    assert.ok(record.content.courses.length > 0);
    // Checked again after the new content is saved, to show that it went under a new key and did
    // not bring the old one back.
    assert.notDeepEqual(Object.keys(await savedContent(page)), firstRecord);
  } finally {
    await app.close();
  }
});

/** The number of entries in the service worker's cache of course files; 0 when it is gone. */
const courseFilesCached = (page) =>
  page.evaluate(async () =>
    (await caches.has('course-files')) ? (await (await caches.open('course-files')).keys()).length : 0,
  );

test('after a log out: no course file is left, and a late answer for the first user never reaches the next', async () => {
  const app = await signIn(DEMO.parent);
  const { page, context } = app;
  try {
    // Covers fetched while the worker controls the page land in its cache of course files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
    // The first load may have fetched its covers before the worker took control. After a reload
    // they are requested through it.
    await page.reload();
    await courseCards(page).first().waitFor({ timeout: 15000 });
    // has() is asked before open(), because open() would create the cache when it does not exist.
    await page.waitForFunction(
      async () => (await caches.has('course-files')) && (await (await caches.open('course-files')).keys()).length > 0,
      null,
      { timeout: 15000, polling: 200 },
    );

    // The first user's quiz topics are asked for again and held back by the network.
    await page.getByTestId('tab-Assesment').click();
    await page.getByTestId('assessment-screen').waitFor();
    let release;
    const held = new Promise((r) => (release = r));
    let asked;
    // Two promises with opposite roles: heldAsked tells the test that the request has reached the
    // route, while held keeps the answer back until the test lets it go.
    const heldAsked = new Promise((r) => (asked = r));
    await context.route(/\/api\/v1\/quiztopics\/$/, async (route) => {
      asked();
      await held;
      // The answer is made up, with a title used nowhere else, so finding that title later can
      // only mean this reply was stored.
      await route.fulfill({ json: [{ id: 99, title: 'Only for the first user', quizzes: [] }] });
    });
    await page.waitForTimeout(300);
    await page.getByTestId('refresh-assessment').click();
    // Logging out before the request is on its way would leave no late answer to test.
    await heldAsked;

    await logOut(page);
    assert.equal(await courseFilesCached(page), 0, 'the course files went with the session');
    await logInFromWelcome(page, DEMO.instructor);
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    // The second user's record has to exist before the release, so that the late answer has
    // something it could wrongly be written into.
    await savedWith(page, ['courses']);
    release();
    await page.waitForTimeout(1500);
    // From here on, quiz topics are answered by the server again.
    await context.unroute(/\/api\/v1\/quiztopics\/$/);
    const saved = JSON.stringify(await savedContent(page));
    assert.ok(!saved.includes('Only for the first user'), 'the late answer was not saved for the second user');
    assert.deepEqual(await drainAlerts(page, 500, 500), []);
  } finally {
    await app.close();
  }
});

test('pull to refresh sends the requests of the home, the notifications and Assessment again', async () => {
  const app = await signIn();
  const { page } = app;
  try {
    const again = async (testId, paths) => {
      // The waits start before the tap. Promise.all returns the statuses in the order of the
      // paths, whichever answer arrives first, so they can be compared with a fixed list.
      const answers = Promise.all(paths.map((p) => page.waitForResponse(isGet(p), { timeout: 10000 })));
      await page.getByTestId(testId).click();
      return (await answers).map((r) => r.status());
    };
    // An answer still arriving from the first load would satisfy the wait just as well as one sent
    // by the refresh, so the page gets a moment to settle.
    await page.waitForTimeout(300);
    assert.deepEqual(await again('refresh-learning', ['/api/v1/categories/', '/api/v1/courses/']), [200, 200]);
    await screenshot(page, 'home-refresh');
    await page.getByTestId('refresh-learning').waitFor();

    await page.getByTestId('greeting-bell').click();
    await page.getByTestId('notification-list').waitFor();
    assert.deepEqual(await again('refresh-notifications', ['/api/v1/notifications/']), [200]);
    await page.getByTestId('unread-count').waitFor();
    await page.getByTestId('page-header-back').click();

    await page.getByTestId('tab-Assesment').click();
    await page.getByTestId('assessment-screen').waitFor();
    await page.waitForTimeout(300);
    // Refreshing this screen is expected to ask for the first quiz again as well as for the list
    // of topics.
    assert.deepEqual(await again('refresh-assessment', ['/api/v1/quiztopics/', '/api/v1/quizzes/1/']), [200, 200]);
    assert.deepEqual(await drainAlerts(page, 500, 500), []);
  } finally {
    await app.close();
  }
});
