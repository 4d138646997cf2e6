/*
 * Checks the learner's screens, from home strip to course PDF, against the demo seed and the
 * server's own answers. One stack serves all the tests: before() starts it and then edits a lesson
 * in its database, so the edit is in place when the first app opens. Tests mostly enter through
 * signIn, which logs in and leaves a promise for the notifications answer on the app object; the
 * cover test logs in by hand because it must hold requests back first. Each test opens its own app
 * and closes it in a finally block, so they share the stack and its data but no page.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { DEMO, DEMO_PASSWORD, ROOT, closeBrowser, openApp, screenshot, startStack } from '../lib/harness.mjs';
import { logInFromWelcome } from '../lib/account.mjs';
import { serverRequire } from '../../scripts/server.mjs';

const Database = serverRequire('better-sqlite3');

/**
 * The expected lists come from here and are compared with deepEqual, so the order of categories,
 * courses and lessons in the seed matters as much as their titles.
 */
const seed = JSON.parse(readFileSync(path.join(ROOT, 'server/seed/demo.json'), 'utf8'));
const LINK = 'https://example.org/handwashing';

let stack;
before(async () => {
  stack = await startStack();
  // One lesson gets a web link and a script link, to see where each one goes.
  const db = new Database(stack.dbPath, { fileMustExist: true });
  // With fileMustExist a wrong path throws instead of creating an empty database.
  try {
    // The markup is appended, so the lesson keeps its own text, and it is passed as a bound value,
    // so its quotes need no escaping in the SQL. The lesson is found by title: with no match
    // nothing is changed, and the course test then fails when it looks for "the video".
    db.prepare("UPDATE lessons SET description = description || ? WHERE title = 'The six steps'").run(
      `<p>Watch <a href="${LINK}">the video</a> or <a href="javascript:document.title='hacked'">this</a>.</p>`,
    );
  } finally {
    db.close();
  }
});
// The browser goes before the server its pages talk to. The optional call covers a before() that
// failed and left stack undefined.
after(async () => {
  await closeBrowser();
  await stack?.close();
});

/**
 * Sent as a header on the requests this file makes itself. The fallback applies when the variable
 * is unset; an empty one is kept, since ?? passes over just null and undefined.
 */
const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';
/**
 * Gives null when the attribute is missing, so a card without a label fails the list comparison
 * instead of being dropped from it.
 */
const label = (locator) => locator.getAttribute('aria-label');

/** What the server itself answers, to compare the screens with. */
async function serverList(path) {
  // This login is made from Node and is separate from the browser's session; the same headers are
  // reused below with the token added.
  const headers = { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': CSRF };
  const login = await fetch(`${stack.url}/api/v1/login/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: DEMO.parent, password: DEMO_PASSWORD }),
  });
  const { token } = await login.json();
  const res = await fetch(`${stack.url}${path}`, { headers: { ...headers, Authorization: `Token ${token}` } });
  assert.equal(res.status, 200);
  return res.json();
}

async function signIn(email = DEMO.parent) {
  const app = await openApp(stack.url);
  const { page } = app;
  // Compares the path alone, so a query string does not matter, and GET keeps out a POST to the
  // same address.
  const answered = (path) =>
    page.waitForResponse((r) => new URL(r.url()).pathname === path && r.request().method() === 'GET', {
      timeout: 15000,
    });
  // Set up before the login, because waitForResponse does not see answers that came earlier.
  // finished() then waits for the body too, not just the headers. It is left unawaited here for
  // the test that needs it.
  app.notificationsLoaded = answered('/api/v1/notifications/').then((r) => r.finished());
  await logInFromWelcome(page, email);
  await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
  return app;
}

/** Labels of the cards in the course strip, once it holds `count` of them. */
async function courseCards(page, count) {
  // A locator is looked up again at each use, so the cards() read after the wait below are those
  // on the page then, not now.
  const cards = page.getByTestId('learning-screen').locator('[data-testid^="course-card-"]');
  // Turns a timeout into an assertion failure. The count must match exactly, so a strip that still
  // shows more cards than expected keeps the wait going.
  await assert.doesNotReject(() =>
    page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="learning-screen"] [data-testid^="course-card-"]').length === n,
      count,
      { timeout: 10000 },
    ),
  );
  return Promise.all((await cards.all()).map(label));
}

/**
 * Keeps the seed's order, which the strip is expected to follow. The comparison is strict, so the
 * id must be a number as in the seed.
 */
const coursesOf = (categoryId) => seed.courses.filter((c) => c.category === categoryId).map((c) => c.title);

test('home: greeting, demo categories and courses; a category filters the strip', async () => {
  const app = await signIn();
  const { page } = app;
  try {
    const home = page.getByTestId('learning-screen');
    await home.getByTestId('greeting-line').filter({ hasText: 'Hello, Paula' }).waitFor();
    assert.ok(await home.getByText('Let’s start learning', { exact: true }).isVisible());
    assert.ok(await home.getByText('Eat to Live', { exact: true }).isVisible());
    assert.ok(await home.getByText('Food Service Guide', { exact: true }).isVisible());

    // all() does not wait for elements, so the first category must be on the page before the list
    // is read.
    await home.getByTestId(`category-${seed.categories[0].id}`).waitFor();
    const categories = await Promise.all((await home.locator('[data-testid^="category-"]').all()).map(label));
    assert.deepEqual(
      categories,
      seed.categories.map((c) => c.title),
    );
    // With no category chosen yet, the strip holds every course.
    assert.deepEqual(
      await courseCards(page, seed.courses.length),
      seed.courses.map((c) => c.title),
    );
    // Covers load from the server; the shared loading message is gone once they have.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid^="course-cover-"] img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    // first() is looked up afresh on each check, so this ends when no such message is left, not
    // when one card has lost its own.
    await page.getByText('Please wait while the image loads...').first().waitFor({ state: 'detached' });
    await screenshot(page, 'learning-home');

    await home.getByTestId('category-2').click();
    assert.deepEqual(await courseCards(page, coursesOf(2).length), coursesOf(2));
    await screenshot(page, 'learning-home-nutrition');
    // Chosen while category 2 is still in force. The expected list is the whole of category 3, so
    // a new choice must replace the old filter, not narrow it.
    await home.getByTestId('category-3').click();
    assert.deepEqual(await courseCards(page, coursesOf(3).length), coursesOf(3));
    assert.deepEqual(
      app.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  } finally {
    await app.close();
  }
});

test('while covers load, every card shows the wait message; it goes once a cover has loaded', async () => {
  const app = await openApp(stack.url);
  const { page, context } = app;
  let release;
  // The promise's callback runs at once, so release is already set when the route is added. One
  // call to it lets every held cover go.
  const held = new Promise((r) => (release = r));
  // Must be in place before the login, which leads to the screen that asks for the covers. signIn
  // opens the app and logs in in one go, leaving no room for this.
  await context.route('**/files/covers/**', async (route) => {
    await held;
    await route.continue();
  });
  try {
    await page.getByTestId('button-Log in').click();
    await page.getByTestId('login-email').fill(DEMO.parent);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-screen').getByTestId('button-Log in').click();
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('course-loading-0').waitFor();
    const cards = await page.locator('[data-testid^="course-card-"]').count();
    // One message for each card, counted while the covers are still held.
    assert.equal(await page.locator('[data-testid^="course-loading-"]').count(), cards);
    assert.ok(await page.getByTestId('course-loading-1').getByText('Please wait while the image loads...').isVisible());
    await screenshot(page, 'learning-home-covers-loading');
    release();
    await page.locator('[data-testid^="course-loading-"]').first().waitFor({ state: 'detached' });
  } finally {
    // Releases the held requests when a step above failed before doing so. After a normal run the
    // second call has no effect, as a promise settles once.
    release();
    await app.close();
  }
});

test('the bell shows every notification with its date', async () => {
  const app = await signIn();
  const { page } = app;
  try {
    // The bell passes the list the store holds at the tap: wait until it has arrived.
    await app.notificationsLoaded;
    // The answer reaching the browser is not yet the page having dealt with it; waiting for an
    // animation frame gives it a turn before the tap.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await page.getByTestId('learning-screen').getByTestId('greeting-bell').click();
    const unread = page.getByTestId('unread-count');
    await unread.waitFor();
    // The space at the end is part of the text the screen gives.
    assert.equal(await unread.innerText(), `Unread ${seed.notifications.length} `);
    // The prefix also matches the list around the rows and the title inside a row, so both are
    // excluded to leave the rows themselves.
    const rows = page.locator(
      '[data-testid^="notification-"]:not([data-testid="notification-list"]):not([data-testid$="-title"])',
    );
    // Rows count from 0, so the last is length - 1. count() below does not wait, hence the wait
    // for this one.
    await page.getByTestId(`notification-${seed.notifications.length - 1}`).waitFor();
    assert.equal(await rows.count(), seed.notifications.length);
    // Taken from the server's answer because the rows show its dates. Each date is the part of
    // updated_at before the "T"; an empty title is dropped, leaving two lines instead of three.
    const expected = (await serverList('/api/v1/notifications/')).map(
      // The title above the text, when there is one; the date beside them.
      (n) => [n.title, n.description, n.updated_at.split('T')[0]].filter((t) => t !== '').join('\n'),
    );
    assert.deepEqual(await rows.allInnerTexts(), expected);
    await screenshot(page, 'notifications');
    await page.getByTestId('page-header-back').click();
    await unread.waitFor({ state: 'detached' });
    await page.getByTestId('learning-screen').waitFor({ state: 'visible' });
  } finally {
    await app.close();
  }
});

test('a course lists its lessons last first, a lesson shows its HTML, links leave the app, Epub shows the PDF', async () => {
  const app = await signIn();
  const { page, context } = app;
  try {
    const course = seed.courses[0];
    await page.getByTestId('learning-screen').getByTestId('course-card-0').click();
    const courseScreen = page.getByTestId('course-screen');
    await courseScreen.waitFor();
    assert.equal(await courseScreen.getByTestId('header-title').innerText(), course.title);
    await courseScreen.getByTestId('lesson-card-0').waitFor();
    const lessons = await Promise.all((await courseScreen.locator('[data-testid^="lesson-card-"]').all()).map(label));
    // map makes a new array, so reverse() leaves the seed as it was. Seed lessons 0, 1, 2 are
    // expected on screen as 2, 1, 0.
    assert.deepEqual(lessons, course.lessons.map((l) => l.title).reverse());
    assert.ok(await courseScreen.getByText('The Course Includes', { exact: true }).isVisible());
    // The HTML renderer arrives in its own chunk, so the description may draw a moment later.
    await courseScreen.getByText('Clean hands', { exact: true }).waitFor({ timeout: 5000 });
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="course-cover"] img');
      // complete is also true for an image that failed to load, so the width is checked too. A
      // missing image gives a falsy value and the wait goes on.
      return img && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'course');
    await courseScreen.getByTestId('epub-button').scrollIntoViewIfNeeded();
    await screenshot(page, 'course-lessons');

    // "The six steps" is the middle lesson.
    await courseScreen.getByTestId('lesson-card-1').click();
    const lessonScreen = page.getByTestId('lesson-screen');
    await lessonScreen.waitFor();
    assert.equal(await lessonScreen.getByTestId('header-title').innerText(), 'The six steps');
    const text = await lessonScreen.getByTestId('lesson-description').innerText();
    assert.ok(text.length > 20, `lesson text: ${text}`);
    assert.ok(!text.includes('<'), 'the HTML is drawn, not shown as text');
    await screenshot(page, 'lesson');

    // The link's site is outside the test: the browser gets a stand-in page for it.
    await context.route(`${LINK}*`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>video</p>' }));
    const opened = context.waitForEvent('page', { timeout: 5000 });
    await lessonScreen.getByText('the video', { exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(tab.url().replace(/\/$/, ''), LINK);
    // The opened site gets no handle on the app's window.
    assert.equal(await tab.evaluate(() => window.opener), null);
    await tab.close();
    const pagesBefore = context.pages().length;
    await lessonScreen.getByText('this', { exact: true }).click();
    // Nothing happening cannot be waited for, so the click gets a fixed half second to show an
    // effect.
    await page.waitForTimeout(500);
    assert.equal(context.pages().length, pagesBefore, 'a script link opens nothing');
    // The title is what the lesson's script link would have set had it run.
    assert.notEqual(await page.title(), 'hacked');

    await lessonScreen.getByTestId('header-back').click();
    await lessonScreen.waitFor({ state: 'detached' });
    assert.equal(await courseScreen.getByTestId('header-title').innerText(), course.title);

    await courseScreen.getByTestId('epub-button').click();
    const documentScreen = page.getByTestId('document-screen');
    await documentScreen.waitFor();
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="pdf-viewer-pages"]')?.dataset.pages) > 0,
      null,
      { timeout: 15000 },
    );
    assert.ok(
      app.consoleLines.some((l) => l === 'log: PDF rendered from url'),
      app.consoleLines.join('\n'),
    );
    // The first page is drawn: its canvas holds pixels that are not white.
    const inked = await page.evaluate(() => {
      const canvas = document.querySelector('[data-testid="pdf-viewer-pages"] canvas');
      // Zero means nothing drawn; getImageData would throw on a canvas of no width.
      if (!canvas || canvas.width === 0) return 0;
      const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      // Four bytes a pixel: red, green, blue, alpha. White adds up to 765 and is not counted, nor
      // is a grey of 200 each, which makes exactly 600; black makes 0 and is. The alpha check
      // matters because an untouched pixel is also 0, 0, 0 but transparent.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600) dark++;
      return dark;
    });
    assert.ok(inked > 100, `dark pixels on page 1: ${inked}`);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('pdf-fade').evaluate((el) => getComputedStyle(el).opacity), '1');
    await screenshot(page, 'course-document');
    await documentScreen.getByTestId('header-back').click();
    await documentScreen.waitFor({ state: 'detached' });
    await courseScreen.waitFor({ state: 'visible' });
    assert.deepEqual(
      app.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  } finally {
    await app.close();
  }
});

test('a Demo call course shows its raw HTML in a sandboxed frame; a course without PDF has no Epub', async () => {
  const app = await signIn();
  const { page } = app;
  try {
    const demo = seed.courses.find((c) => c.title.includes('Demo call'));
    await page.getByTestId(`category-${demo.category}`).click();
    // Card ids count from 0 within the filtered strip, so the position is taken among the
    // category's own courses: the third one there is course-card-2.
    const index = coursesOf(demo.category).indexOf(demo.title);
    await page.getByTestId('learning-screen').getByTestId(`course-card-${index}`).click();
    const courseScreen = page.getByTestId('course-screen');
    await courseScreen.waitFor();
    const frame = courseScreen.locator('iframe');
    await frame.waitFor();
    // Without allow-same-origin in this list the browser gives the frame an opaque origin, which
    // the storage check below relies on.
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-popups');
    assert.equal((await frame.boundingBox())?.height, 520);
    const inner = frame.contentFrame();
    await inner.getByText('Demo call: meet the school nurse').waitFor();
    // The frame's opaque origin keeps the app's storage out of reach.
    const storage = await inner.locator('body').evaluate(() => {
      // Runs inside the frame. Merely reading localStorage throws there, so the error's name is
      // the expected result; a number would mean the storage could be reached.
      try {
        return String(window.localStorage.length);
      } catch (error) {
        return error.name;
      }
    });
    assert.equal(storage, 'SecurityError');
    assert.equal(await courseScreen.getByTestId('epub-button').count(), 0);
    await screenshot(page, 'course-demo-call');
  } finally {
    await app.close();
  }
});
