// Addresses people type, keep or reload: an unknown course, lesson or quiz says so and leads
// back; a screen has the same title whether reached by a move or a reload; after a deep link
// opened through the sign-in, the address follows the screen, Back included.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { axeCheck, narrowProblems } from '../lib/a11y.mjs';
import { logInFromWelcome } from '../lib/account.mjs';
import { DEMO, DEMO_PASSWORD, closeBrowser, openApp, readAlert, screenshot, startStack } from '../lib/harness.mjs';
import { seedSession } from '../lib/session.mjs';

const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

/**
 * Only the path is compared; a query or fragment in the address is ignored.
 */
const pathOf = (page) => new URL(page.url()).pathname;

/**
 * The expected path is passed as an argument because the callback runs in the browser and cannot
 * see variables of this process. A timeout is turned into a failure that names both the actual and
 * the expected address.
 */
async function waitForPath(page, path) {
  await page
    .waitForFunction((p) => location.pathname === p, path, { timeout: 10000 })
    .catch(() => assert.fail(`the address is ${pathOf(page)}, not ${path}`));
}

/**
 * After a timeout the title is read once more and compared, so a failure shows both titles, and
 * one that arrived at the last moment still passes.
 */
async function waitForTitle(page, title) {
  await page
    .waitForFunction((t) => document.title === t, title, { timeout: 10000 })
    .catch(async () => assert.equal(await page.title(), title));
}

/** The app with a session of `email` restored from the device, on `path`. */
async function openSignedIn(email, path = '/') {
  // The session comes from the login endpoint, not from the form, so these tests do not depend on
  // the login screens.
  const res = await fetch(`${stack.url}/api/v1/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': CSRF },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  assert.equal(res.status, 200);
  const { token, user } = await res.json();
  const app = await openApp(stack.url);
  await app.page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
  // Browser storage belongs to an origin, so the app has to be open before the session can be
  // written. The navigation that follows then loads `path` with that session already in place.
  await seedSession(app.page, { token, user });
  await app.page.goto(`${stack.url}${path}`);
  return app;
}

/** No alert comes up within `ms`. */
async function noAlert(page, ms = 1500) {
  // A failed wait is the good outcome here and is read as null. A passing call therefore takes the
  // whole of `ms`: the five cases below spend about 7.5 seconds on it.
  const alert = await readAlert(page, ms).catch(() => null);
  assert.equal(alert, null, `an alert came up: ${JSON.stringify(alert)}`);
}

test('an unknown course, lesson or quiz says it was not found and leads back', async () => {
  const app = await openSignedIn(DEMO.parent, '/courses/999');
  const { page } = app;
  try {
    // `back` is the nearest place that exists. An unknown lesson of course 1 leads to that course,
    // while a lesson of the unknown course 999 names the course as missing and leads home.
    const cases = [
      { path: '/courses/999', back: '/', screen: 'learning-screen', thing: 'course' },
      { path: '/courses/999/content', back: '/', screen: 'learning-screen', thing: 'course' },
      { path: '/courses/1/lessons/99', back: '/courses/1', screen: 'course-screen', thing: 'lesson' },
      { path: '/courses/999/lessons/1', back: '/', screen: 'learning-screen', thing: 'course' },
      { path: '/assessment/quiz/999', back: '/assessment', screen: 'assessment-screen', thing: 'quiz' },
    ];
    for (const { path, back, screen, thing } of cases) {
      // The first case is already open, loaded along with the restored session, and is tested as
      // it stands. The later ones are loaded by address.
      if (pathOf(page) !== path) await page.goto(`${stack.url}${path}`);
      const notFound = page.getByTestId('not-found');
      await notFound.waitFor({ timeout: 15000 }).catch(() => assert.fail(`${path}: no "not found" state`));
      const text = await notFound.innerText();
      assert.match(text, new RegExp(`^Sorry, we could not find this ${thing}\\.`), path);
      await waitForTitle(page, 'Not found - Ostrelin');
      assert.equal(pathOf(page), path, 'the address stays as typed');
      await noAlert(page);
      // The accessibility and narrow-screen checks run for one case. The viewport goes to 320 wide
      // and must be set back to 390 by 844, or the remaining cases would run narrow.
      if (path === '/courses/999') {
        await screenshot(page, 'not-found-course');
        assert.deepEqual(await axeCheck(page, 'not-found'), []);
        await page.setViewportSize({ width: 320, height: 640 });
        await page.waitForTimeout(150);
        await screenshot(page, 'narrow-320-not-found');
        assert.deepEqual((await narrowProblems(page)).problems, []);
        await page.setViewportSize({ width: 390, height: 844 });
      }
      // The state offers a single button; the strict locator would fail the click if there were
      // more.
      await notFound.getByRole('button').click();
      await page.getByTestId(screen).waitFor({ state: 'visible' });
      await waitForPath(page, back);
    }
  } finally {
    await app.close();
  }
});

test('a course, a lesson, its document and a quiz keep their titles through a reload', async () => {
  const app = await openSignedIn(DEMO.parent);
  const { page } = app;
  try {
    // Takes the title before the reload and demands the same one after it. The bare app name is
    // refused first, because a screen that never set its title would otherwise pass by matching
    // itself. Callers must be on the named screen when they call it.
    const reloaded = async (screen) => {
      const title = await page.title();
      assert.notEqual(title, 'Ostrelin');
      await page.reload();
      await page.getByTestId(screen).waitFor({ timeout: 15000 });
      await waitForTitle(page, title);
      return title;
    };
    await page.getByTestId('course-card-0').click({ timeout: 15000 });
    await page.getByTestId('course-screen').getByTestId('lesson-card-0').waitFor();
    const course = await page.getByTestId('course-screen').getByTestId('header-title').innerText();
    assert.equal(await reloaded('course-screen'), `${course} - Ostrelin`);

    await page.getByTestId('course-screen').getByTestId('lesson-card-0').click({ timeout: 15000 });
    const lesson = await page.getByTestId('lesson-screen').getByTestId('header-title').innerText();
    // The move to the lesson may show its header before the document title follows, so the title
    // is awaited before `reloaded` records it.
    await waitForTitle(page, `${lesson} - Ostrelin`);
    await reloaded('lesson-screen');
    await page.getByTestId('lesson-screen').getByTestId('header-back').click();

    await page.getByTestId('course-screen').getByTestId('epub-button').click({ timeout: 15000 });
    // The document has no title of its own: it goes under the course's, before and after the
    // reload.
    await waitForTitle(page, `${course} - Ostrelin`);
    await reloaded('document-screen');

    await page.goto(`${stack.url}/assessment`);
    await page.getByTestId('quiz-start').click({ timeout: 15000 });
    const quiz = await page.getByTestId('test-title').innerText();
    await waitForTitle(page, `${quiz} - Ostrelin`);
    await reloaded('test-screen');
  } finally {
    await app.close();
  }
});

test('a course opened signed out, after the sign-in and Back: the address is the screen’s', async () => {
  const app = await openApp(`${stack.url}/courses/3`);
  const { page } = app;
  try {
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
    // Signed out, the deep link is replaced by the welcome address. The course has to be
    // remembered across the login, which the check for `/courses/3` proves.
    await waitForPath(page, '/welcome');
    await logInFromWelcome(page, DEMO.parent);
    const course = page.getByTestId('course-screen');
    await course.getByTestId('lesson-card-0').waitFor({ timeout: 15000 });
    await waitForPath(page, '/courses/3');

    await page.goBack();
    await page.waitForTimeout(500);
    // Back leaves the course for the home beneath it, as its own back arrow does.
    await page.getByTestId('learning-screen').waitFor({ state: 'visible', timeout: 10000 });
    // `isVisible` answers at once without waiting, so it comes after the wait for the learning
    // screen. Asked earlier, it could catch the course still on its way out.
    assert.equal(await course.isVisible(), false, 'the course is still on screen');
    await waitForPath(page, '/');
    await waitForTitle(page, 'Learning - Ostrelin');
    // The app's own moves go on from there.
    await page.getByTestId('course-card-0').click();
    await course.waitFor({ state: 'visible' });
    // The pattern accepts any course number, since the first card need not be course 3.
    assert.match(pathOf(page), /^\/courses\/\d+$/);
  } finally {
    await app.close();
  }
});
