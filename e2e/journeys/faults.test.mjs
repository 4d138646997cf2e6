// Network faults against the reference server: the server going away mid-session, an answer
// slower than the client's 5000 ms time-out, a 500 error page in HTML, an expired token (which
// ends the session) and a dropped connection. Each shows its fixed alert, leaves the screen as
// it was, and the next action of the same kind works once the fault is gone (no workflow stays
// stuck).
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import {
  DEMO,
  DEMO_PASSWORD,
  closeBrowser,
  drainAlerts,
  openApp,
  pressAlertButton,
  readAlert,
  startStack,
} from '../lib/harness.mjs';
import { seedSession } from '../lib/session.mjs';
import { submitLogin } from '../lib/account.mjs';
import { serverRequire } from '../../scripts/server.mjs';

const Database = serverRequire('better-sqlite3');

const SIGN_IN_FAILED = "Can't sign in with provided credentials";
const SOMETHING_WRONG = 'Something went wrong. Please try again.';
const SESSION_ENDED = 'Your session has ended. Please log in again.';
/**
 * getComputedStyle reports colours in this rgb() form, so a hex value would never compare equal.
 */
const MARKED = 'rgb(0, 105, 66)';
// Staff see every picked answer's box filled green.
const PICKED = 'rgb(0, 128, 0)';
/**
 * Sent with each request that the tests make themselves, outside the app.
 */
const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';

let stack;
/**
 * Written by serverDownNow and serverUp, and read after each test to see whether a restart is due.
 */
let serverDown = false;
before(async () => {
  stack = await startStack();
});
// A test that fails while the server is stopped must not leave it down for the next one.
afterEach(async () => {
  if (serverDown) await serverUp();
});

async function serverDownNow() {
  // Set before the stop, so a stop that fails halfway is still followed by a restart.
  serverDown = true;
  await stack.stop();
}
async function serverUp() {
  await stack.restart();
  // Cleared only once the restart has succeeded. If it throws, the flag stays set and afterEach
  // tries again.
  serverDown = false;
}
after(async () => {
  await closeBrowser();
  await stack?.close();
});

/**
 * Builds a test for a request: the path must match exactly, the query is ignored, and without a
 * method any method will do.
 */
const isApi = (path, method) => (request) =>
  new URL(request.url()).pathname === path && (!method || request.method() === method);

const logIn = (page, email = DEMO.parent) => submitLogin(page, email);

/** Opens the app and signs in through the Login screen; resolves once Learning has drawn its answers. */
async function signIn(email = DEMO.parent) {
  const app = await openApp(stack.url);
  await app.page.getByTestId('button-Log in').click();
  await logIn(app.page, email);
  await app.page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
  return app;
}

async function signOut(page) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('button-Log Out').click();
  await page.getByTestId('welcome-screen').waitFor({ timeout: 10000 });
}

/**
 * A locator only, which does not wait: count() on it tells what is drawn at that moment, so
 * callers first wait for something else or for its first card.
 */
const courseCards = (page) => page.locator('[data-testid="learning-screen"] [data-testid^="course-card-"]');
/**
 * Takes the app and not the page, since the collected console lines belong to the app object.
 */
const pageErrors = (app) => app.consoleLines.filter((l) => l.startsWith('pageerror'));

async function quiz(id, token) {
  // Asks the server directly for what the app should show, so the expected titles and questions
  // are not written into the tests. The server must be up when this is called.
  const res = await fetch(`${stack.url}/api/v1/quizzes/${id}/`, {
    headers: { 'X-CSRF-TOKEN': CSRF, Authorization: `Token ${token}` },
  });
  return res.json();
}

async function serverToken(email = DEMO.parent) {
  // A sign-in apart from the browser's, so the tests can query the server without reading the
  // app's stored session.
  const res = await fetch(`${stack.url}/api/v1/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': CSRF },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return (await res.json()).token;
}

function submissionCount(email) {
  // Opened read-only beside the running server. With fileMustExist a wrong path throws, where
  // SQLite would otherwise start an empty database.
  const db = new Database(stack.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT COUNT(*) AS n FROM quiz_submissions s JOIN users u ON u.id = s.user_id WHERE u.email = ?')
      .get(email).n;
  } finally {
    // Closed after each count, also when the query throws, so no connection stays open across a
    // server restart.
    db.close();
  }
}

test('a sign-in while the server is down: the sign-in alert, the form kept; it works once the server is back', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await page.getByTestId('button-Log in').click();
    await page.getByTestId('login-screen').waitFor();
    // Stopped only once the form is on screen, so the sign-in request is the one that meets the
    // fault.
    await serverDownNow();
    await logIn(page);
    // Compared as a whole list: a second alert, or a message beside the title, would fail the
    // test.
    assert.deepEqual(await drainAlerts(page), [{ title: SIGN_IN_FAILED, message: '' }]);
    assert.equal(await page.getByTestId('login-email').inputValue(), DEMO.parent);
    assert.equal(await page.getByTestId('tab-Learning').count(), 0);

    await serverUp();
    // The form is not filled in again, so what it kept is what signs in. The button is looked for
    // inside the login screen because the welcome screen has one with the same test id.
    await page.getByTestId('login-screen').getByTestId('button-Log in').click();
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    await courseCards(page).first().waitFor();
    assert.deepEqual(await drainAlerts(page, 1000, 1000), []);
    assert.deepEqual(pageErrors(app), []);
  } finally {
    await app.close();
  }
});

test('the server stops mid-session: a quiz tab fails without an alert, the banner says why, the card keeps its quiz; the next tab loads once it is back', async () => {
  const app = await signIn();
  const { page } = app;
  try {
    const token = await serverToken();
    // Read while the server is still up. Promise.all keeps the order, so first is quiz 1 whichever
    // answer arrives first.
    const [first, second, third] = await Promise.all([1, 2, 3].map((id) => quiz(id, token)));
    await page.getByTestId('tab-Assesment').click();
    const title = page.getByTestId('quiz-card-title');
    await title.filter({ hasText: first.title }).waitFor({ timeout: 10000 });

    await serverDownNow();
    await page.getByTestId('quiz-tab-2').click();
    await page.getByTestId('unreachable-line').waitFor({ timeout: 10000 });
    // Checked after the banner has appeared, when the request is known to have failed; before that
    // an empty list would prove nothing.
    assert.deepEqual(await drainAlerts(page, 1000, 1500), []);
    assert.equal(await title.innerText(), first.title);
    // The tapped tab stays marked although its quiz never came.
    assert.equal(await page.getByTestId('quiz-tab-2').evaluate((el) => getComputedStyle(el).borderBottomColor), MARKED);
    // Guards the title check above: if quizzes 1 and 2 had the same title, a changed card would
    // look like a kept one.
    assert.notEqual(second.title, first.title);

    await serverUp();
    // The app finds the server back by itself.
    await page.getByTestId('unreachable-line').waitFor({ state: 'detached', timeout: 20000 });
    // Tab 3 and not tab 2, so the title that appears can only come from a request made after the
    // restart.
    await page.getByTestId('quiz-tab-3').click();
    await title.filter({ hasText: third.title }).waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('quiz-card-questions').innerText(), `Questions ${third.questions.length}`);
    assert.deepEqual(await drainAlerts(page, 1000, 1000), []);
    assert.deepEqual(pageErrors(app), []);
  } finally {
    await app.close();
  }
});

test('an answer slower than 5000 ms fails at the time-out, quietly with the banner; its late arrival changes nothing; the next request works', async () => {
  const app = await signIn();
  const { page } = app;
  try {
    const token = await serverToken();
    const [first, , third] = await Promise.all([1, 2, 3].map((id) => quiz(id, token)));
    await page.getByTestId('tab-Assesment').click();
    const title = page.getByTestId('quiz-card-title');
    await title.filter({ hasText: first.title }).waitFor({ timeout: 10000 });

    // Longer than the client's 5000 ms, so the answer is let through about 1500 ms after the app
    // has given up.
    const HOLD_MS = 6500;
    let released;
    // Settles when the route handler is done, which lets the test wait for the late answer itself
    // instead of guessing at a delay.
    const answered = new Promise((r) => (released = r));
    await page.route(
      (url) => url.pathname === '/api/v1/quizzes/2/',
      async (route) => {
        await new Promise((r) => setTimeout(r, HOLD_MS));
        // The app has given up by now; the answer may have nowhere to go.
        await route.continue().catch(() => undefined);
        // Reached whether or not the request could still be continued, because the rejection is
        // caught above. Otherwise the test would wait here for good.
        released();
      },
    );
    const tapped = Date.now();
    await page.getByTestId('quiz-tab-2').click();
    // A time-out is a server out of reach: no alert, the banner says it.
    await page.getByTestId('unreachable-line').waitFor({ timeout: 10000 });
    const waited = Date.now() - tapped;
    // The lower bound leaves 100 ms for timer slack, and the upper one proves that the banner came
    // before the answer was let through. A wait of 5100 ms passes; 3000 ms would mean another
    // failure than the time-out.
    assert.ok(waited >= 4900 && waited < HOLD_MS, `the banner came after ${waited} ms`);
    assert.equal(await page.getByTestId('alert-dialog').count(), 0);

    await answered;
    // Leaves the late answer half a second to change the card, so the title check that follows can
    // catch it.
    await page.waitForTimeout(500);
    assert.equal(await title.innerText(), first.title);
    await page.unroute((url) => url.pathname === '/api/v1/quizzes/2/');

    await page.getByTestId('quiz-tab-3').click();
    await title.filter({ hasText: third.title }).waitFor({ timeout: 10000 });
    assert.deepEqual(await drainAlerts(page, 1000, 1000), []);
  } finally {
    await app.close();
  }
});

test('a 500 error page in HTML: the courses alert carries the page as JSON text; the strip stays empty until the next fetch works', async () => {
  const html = '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Server Error (500)</h1></body></html>';
  const app = await openApp(stack.url);
  const { page, context } = app;
  // Kept under a name because unroute removes a handler only when it is given the same function
  // that was registered.
  const isCourses = (url) => url.pathname === '/api/v1/courses/';
  try {
    // In place before the sign-in, so the first courses request already meets the error page.
    await context.route(isCourses, (route) =>
      route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: html }),
    );
    await page.getByTestId('button-Log in').click();
    await logIn(page);
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    // JSON.stringify wraps the page in quotes and escapes what needs it, which is the exact text
    // the alert has to carry.
    assert.deepEqual(await drainAlerts(page), [{ title: SOMETHING_WRONG, message: JSON.stringify(html) }]);
    // The other lists arrived: the categories are there, the strip is empty.
    await page.locator('[data-testid="categories-row"] [data-testid^="category-"]').first().waitFor();
    // count() does not wait, so it comes after the alert and the categories, when the failed
    // request has been dealt with.
    assert.equal(await courseCards(page).count(), 0);

    await context.unroute(isCourses);
    // Signing out and in again makes the app fetch its lists anew, this time from the server.
    await signOut(page);
    await page.getByTestId('button-Log in').click();
    // Started before the sign-in, so a quick answer cannot arrive unseen. Asking for status 200
    // shows that the real server answered, not the error page.
    const coursesAnswered = page.waitForResponse(
      (r) => isApi('/api/v1/courses/', 'GET')(r.request()) && r.status() === 200,
    );
    await logIn(page);
    await coursesAnswered;
    await courseCards(page).first().waitFor({ timeout: 10000 });
    assert.deepEqual(await drainAlerts(page, 1000, 1000), []);
    assert.deepEqual(pageErrors(app), []);
  } finally {
    await app.close();
  }
});

test('an expired token: one notice that the session has ended, then the Login screen; signing in again works', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    // The app has to be open before the session is seeded, as a page can write only to the storage
    // of its own origin.
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
    // A token of the right form that the server does not (or no longer) know.
    await seedSession(page, { token: 'e'.repeat(64), user: { id: 1 } });
    // The reload makes the app start with the seeded session, as it would after being closed and
    // opened again.
    await page.reload();
    // The profile, categories, courses and notifications requests are all refused together.
    const alerts = await drainAlerts(page);
    // Several requests are refused, yet the list must hold exactly one alert, so a notice for each
    // refusal would fail here.
    assert.deepEqual(alerts, [{ title: 'Alert', message: SESSION_ENDED }]);
    await page.getByTestId('login-screen').waitFor({ timeout: 10000 });

    await logIn(page);
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    await courseCards(page).first().waitFor({ timeout: 10000 });
    // The name comes from the account that signed in, which shows that the seeded user is gone.
    await page.getByTestId('greeting-line').filter({ hasText: 'Paula' }).waitFor({ timeout: 10000 });
    assert.deepEqual(await drainAlerts(page, 1000, 1000), []);
  } finally {
    await app.close();
  }
});

test('a submission on a dropped connection, then with the server down: alerts, answers kept; the third try is stored once', async () => {
  // The staff account is used because its picked answers have a fill colour that can be checked
  // after the failures.
  const email = DEMO.staff;
  const app = await signIn(email);
  const { page, context } = app;
  try {
    const token = await serverToken(email);
    const details = await quiz(1, token);
    await page.getByTestId('tab-Assesment').click();
    await page.getByTestId('quiz-card-title').filter({ hasText: details.title }).waitFor({ timeout: 10000 });
    await page.getByTestId('quiz-start').click();
    await page.getByTestId('test-title').filter({ hasText: details.title }).waitFor();
    // Takes the first choice of each question, right or wrong, as only the storing matters.
    // Question 7 with choice 21 gives the test id choice-7-21.
    const picks = details.questions.map((q) => `choice-${q.id}-${q.choices[0].id}`);
    for (const id of picks) await page.getByTestId(id).click();
    // Earlier submissions may exist, so the later checks compare with this count and not with
    // fixed numbers.
    const before = submissionCount(email);

    const isSubmit = (url) => url.pathname === '/api/v1/quizzes/1/';
    // Reading the quiz and submitting it share one path, so only the POST is cut off and other
    // methods go through.
    await context.route(isSubmit, (route) =>
      route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue(),
    );
    await page.getByTestId('test-submit').click();
    assert.deepEqual(await drainAlerts(page), [{ title: SOMETHING_WRONG, message: '' }]);
    // Lifted before the server stops, so the second failure comes from the stopped server and not
    // from this handler.
    await context.unroute(isSubmit);

    await serverDownNow();
    await page.getByTestId('test-submit').click();
    assert.deepEqual(await drainAlerts(page), [{ title: SOMETHING_WRONG, message: '' }]);
    // The Test screen stays as it was, with every answer still picked.
    assert.equal(await page.getByTestId('test-screen').isVisible(), true);
    for (const q of details.questions) {
      const box = page.getByTestId(`checkbox-${q.id}-${q.choices[0].id}`);
      assert.equal(await box.evaluate((el) => getComputedStyle(el).backgroundColor), PICKED, `question ${q.id}`);
    }

    await serverUp();
    // Neither failed attempt may have left a row. The count is read from the database file, past
    // the app and the server's answers.
    assert.equal(submissionCount(email), before);
    await page.getByTestId('test-submit').click();
    assert.deepEqual(await readAlert(page), { title: '', message: 'Successfully Submitted' });
    await pressAlertButton(page, 'OK');
    await page.getByTestId('assessment-screen').waitFor({ state: 'visible' });
    // Exactly one more: a failed attempt that was sent again by itself would make it two or three.
    assert.equal(submissionCount(email), before + 1);
    assert.deepEqual(pageErrors(app), []);
  } finally {
    await app.close();
  }
});

test('the attempt limit on password recovery: one alert with the server’s own text', async () => {
  const email = 'limited@ostrelin.example';
  // The limit counts per address, whichever client asks: five requests use it up.
  for (let i = 0; i < 5; i++) {
    // Sent without the app, with a different code each time, from 123456 to 123460.
    const res = await fetch(`${stack.url}/users/mobile/forgot_password/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': CSRF },
      body: JSON.stringify({ email, OTP: 123456 + i }),
    });
    // Makes sure the limit is not reached early, so the app's own request is the sixth for this
    // address and the first to be refused.
    assert.notEqual(res.status, 429, `request ${i + 1} was refused already`);
  }
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await page.getByTestId('button-Log in').click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByText('Forgot password ?').click();
    await page.getByTestId('forgot-email').fill(email);
    // Listening starts before the button is pressed. No method is given, so any request to this
    // path counts.
    const refused = page.waitForResponse((r) => isApi('/users/mobile/forgot_password/')(r.request()));
    await page.getByTestId('forgot-password-screen').getByRole('button', { name: 'Reset Password' }).click();
    const answer = await refused;
    assert.equal(answer.status(), 429);
    // The expected title is read from the answer itself, so the test holds whatever wording the
    // server uses.
    const { detail } = await answer.json();
    assert.deepEqual(await drainAlerts(page), [{ title: detail, message: '' }]);
    assert.ok(await page.getByTestId('forgot-password-screen').isVisible());
  } finally {
    await app.close();
  }
});
