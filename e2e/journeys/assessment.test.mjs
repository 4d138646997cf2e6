/*
 * Drives the quiz screens in a real browser against a running server and then checks what the
 * server stored. Most tests get a session from the login endpoint, write it into the browser's
 * storage and reload, so the login screens play no part. The questions and their right answers are
 * fetched through the API, which lets the tests choose a right or a wrong answer on purpose and
 * compare colours, alerts and database rows with it. All tests share one server and its data, so
 * their order matters: the check for a single submission per user has to run before the last test
 * submits another quiz as the parent.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  DEMO,
  DEMO_PASSWORD,
  closeBrowser,
  openApp,
  pressAlertButton,
  readAlert,
  screenshot,
  startStack,
} from '../lib/harness.mjs';
import { seedSession } from '../lib/session.mjs';
import { serverRequire } from '../../scripts/server.mjs';

const Database = serverRequire('better-sqlite3');

const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';
/**
 * Colours are written as `getComputedStyle` reports them, because they are compared as strings;
 * `green` or `#008000` would never match. `NONE` is the computed form of a transparent background.
 */
const GREEN = 'rgb(0, 128, 0)';
const RED = 'rgb(255, 0, 0)';
const GRAY = 'rgb(128, 128, 128)';
const NONE = 'rgba(0, 0, 0, 0)';
const PALETTE_GREEN = 'rgb(0, 105, 66)';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

/**
 * An answer outside the 2xx range fails the test here, naming the method and path, so callers get
 * the parsed body without checking a status.
 */
async function api(path, { token, method = 'GET', body } = {}) {
  const res = await fetch(`${stack.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-CSRF-TOKEN': CSRF,
      ...(token ? { Authorization: `Token ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${method} ${path} answered ${res.status}`);
  return res.json();
}

/** Signs in through the server and hands the session to the app, which restores it. */
async function openSignedIn(email) {
  const { token, user } = await api('/api/v1/login/', { method: 'POST', body: { email, password: DEMO_PASSWORD } });
  const app = await openApp(stack.url);
  // Either sign shows that the app has loaded on its origin, which storage needs before it can be
  // seeded. Both may be present at once, and `first()` keeps the strict locator from failing on
  // two matches.
  await app.page
    .getByTestId('splash-screen')
    .or(app.page.getByText('Sign Up', { exact: true }))
    .first()
    .waitFor({ timeout: 15000 });
  await seedSession(app.page, { token, user });
  // The running app started without a session, so it has to load again to restore the one just
  // written.
  await app.page.reload();
  await app.page.getByTestId('tab-Assesment').waitFor({ timeout: 15000 });
  return { app, token };
}

/**
 * The property name is handed over as an argument because the function runs in the browser, out of
 * reach of this scope.
 */
const style = (locator, prop) => locator.evaluate((el, p) => getComputedStyle(el)[p], prop);

async function rowColours(page, q, c) {
  return {
    title: await style(page.getByTestId(`choice-title-${q}-${c}`), 'color'),
    box: await style(page.getByTestId(`checkbox-${q}-${c}`), 'backgroundColor'),
  };
}

/**
 * Reads the submissions straight from the database file, oldest first. Answers are ordered by
 * their row id, not by question, so the result shows the order in which they were stored; the quiz
 * test relies on that. The connection is closed even when a query fails.
 */
function submissionsOf(email) {
  const db = new Database(stack.dbPath, { readonly: true, fileMustExist: true });
  try {
    const subs = db
      .prepare(
        'SELECT s.id, s.quiz_id FROM quiz_submissions s JOIN users u ON u.id = s.user_id WHERE u.email = ? ORDER BY s.id',
      )
      .all(email);
    const answers = db.prepare('SELECT question_id, choice_id FROM quiz_answers WHERE submission_id = ? ORDER BY id');
    return subs.map((s) => ({ quiz_id: s.quiz_id, answers: answers.all(s.id) }));
  } finally {
    db.close();
  }
}

// Each kind of user sees its own colours: picked wrong / picked right / not picked.
const kinds = [
  { kind: 'Instructor', email: DEMO.instructor, wrong: { title: RED, box: RED }, right: { title: GREEN, box: GREEN } },
  { kind: 'Parent', email: DEMO.parent, wrong: { title: GREEN, box: GREEN }, right: { title: GRAY, box: GREEN } },
  { kind: 'Staff', email: DEMO.staff, wrong: { title: GREEN, box: GREEN }, right: { title: GRAY, box: GREEN } },
];

// One test is made for each kind. For an instructor red and green tell wrong from right. For a
// parent or staff member the box is green either way and the title alone differs: green for a
// wrong pick, gray for a right one.
for (const { kind, email, wrong, right } of kinds) {
  test(`${kind}: takes a quiz, sees the colours of its kind, submits and is back on its tab`, async () => {
    const { app, token } = await openSignedIn(email);
    const { page } = app;
    try {
      await page.getByTestId('tab-Assesment').click();
      const assessment = page.getByTestId('assessment-screen');
      await page.getByTestId('quiz-tab-2').waitFor();
      await page.getByTestId('quiz-card').waitFor();
      // Most screenshots are taken in the instructor's run only, so the three runs do not write
      // the same name again. The one that shows the colours has the kind in its name.
      if (kind === 'Instructor') await screenshot(page, 'assessment-quiz-1');

      // Quiz 2 is the second tab of the first topic: both bear the topic's title.
      await page.getByTestId('quiz-tab-2').click();
      // The quiz is fetched with the same user's token, which gives the ids used in the test ids
      // below and the `is_correct` flags that decide what to click.
      const quiz = await api('/api/v1/quizzes/2/', { token });
      await assert.doesNotReject(() => page.getByTestId('quiz-card-title').filter({ hasText: quiz.title }).waitFor());
      assert.equal(await page.getByTestId('quiz-card-questions').innerText(), `Questions ${quiz.questions.length}`);
      assert.equal(await style(page.getByTestId('quiz-tab-2'), 'borderBottomColor'), PALETTE_GREEN);
      assert.equal(await style(page.getByTestId('quiz-tab-1'), 'borderBottomWidth'), '0px');
      if (kind === 'Instructor') await screenshot(page, 'assessment-quiz-2');

      await page.getByTestId('quiz-start').click();
      await page.getByTestId('test-title').filter({ hasText: quiz.title }).waitFor();
      // The test needs at least three questions, with both a wrong and a right choice in the first
      // two and a right one in the third.
      const [q1, q2, q3] = quiz.questions;
      const wrongOf = (q) => q.choices.find((c) => c.is_correct === false);
      const rightOf = (q) => q.choices.find((c) => c.is_correct === true);

      // Answer the last question first: the server must still get them by ascending id.
      await page.getByTestId(`choice-${q3.id}-${rightOf(q3).id}`).click();
      // This pick goes through the checkbox and the others through the row, so both ways of
      // choosing are covered.
      await page.getByTestId(`checkbox-${q1.id}-${wrongOf(q1).id}`).click();
      await page.getByTestId(`choice-${q2.id}-${wrongOf(q2).id}`).click();
      // The wrong colours of question 2 are checked now, because the next click replaces this
      // pick.
      assert.deepEqual(await rowColours(page, q2.id, wrongOf(q2).id), wrong);
      // Changing the answer of question 2 to the right one.
      await page.getByTestId(`choice-${q2.id}-${rightOf(q2).id}`).click();
      assert.deepEqual(await rowColours(page, q1.id, wrongOf(q1).id), wrong);
      assert.deepEqual(await rowColours(page, q2.id, rightOf(q2).id), right);
      // The abandoned choice must look like one never picked, which shows that a question holds a
      // single answer.
      assert.deepEqual(await rowColours(page, q2.id, wrongOf(q2).id), { title: GRAY, box: NONE });
      assert.deepEqual(await rowColours(page, q3.id, rightOf(q3).id), right);
      // Question 1 was answered wrongly, yet its right choice stays unmarked: the colours judge
      // the pick and do not reveal the solution.
      assert.deepEqual(await rowColours(page, q1.id, rightOf(q1).id), { title: GRAY, box: NONE });
      await screenshot(page, `test-start-${kind.toLowerCase()}`);
      await page.getByTestId('test-submit').scrollIntoViewIfNeeded();
      if (kind === 'Instructor') await screenshot(page, 'test-start-submit');

      await page.getByTestId('test-submit').click();
      const alert = await readAlert(page);
      assert.deepEqual(alert, { title: '', message: 'Successfully Submitted' });
      if (kind === 'Instructor') await screenshot(page, 'test-start-submitted');
      await pressAlertButton(page, 'OK');

      // The quiz screen must leave the document altogether, not just be hidden under the next one.
      await page.getByTestId('test-screen').waitFor({ state: 'detached' });
      await assessment.waitFor({ state: 'visible' });
      // The second tab has to be still selected; a return that reset the screen would select the
      // first.
      assert.equal(await style(page.getByTestId('quiz-tab-2'), 'borderBottomColor'), PALETTE_GREEN);
      assert.equal(await style(page.getByTestId('quiz-tab-2'), 'borderBottomWidth'), '2px');
      assert.equal(await style(page.getByTestId('quiz-tab-label-2'), 'color'), PALETTE_GREEN);
      assert.equal(await page.getByTestId('quiz-card-title').innerText(), quiz.title);
      if (kind === 'Instructor') await screenshot(page, 'assessment-after-submit');

      const subs = submissionsOf(email);
      // This holds because each kind has its own user and none has submitted before. Another
      // submission by one of these users earlier in the run would break it.
      assert.equal(subs.length, 1);
      // The picks were made in the order 3, 1, 2, with question 2 changed once. The stored rows
      // must come as 1, 2, 3 with the final picks only: wrong for the first, right for the other
      // two. The expected list is sorted by question id, so it does not depend on how the API
      // orders the questions.
      assert.deepEqual(subs[0], {
        quiz_id: 2,
        answers: [q1, q2, q3]
          .map((q, i) => ({ question_id: q.id, choice_id: i === 0 ? wrongOf(q).id : rightOf(q).id }))
          .sort((a, b) => a.question_id - b.question_id),
      });
      // An uncaught error in the page does not fail a Playwright test by itself, so the collected
      // lines are checked for one.
      assert.deepEqual(
        app.consoleLines.filter((l) => l.startsWith('pageerror')),
        [],
      );
    } finally {
      await app.close();
    }
  });
}

test('the pre-test form opens an empty test, and its cross leads to Assessment', async () => {
  const { app } = await openSignedIn(DEMO.parent);
  const { page } = app;
  try {
    await page.getByTestId('tab-Assesment').click();
    await page.getByTestId('quiz-card').waitFor();
    // No screen of the app leads to the form: open it by its route name through the
    // Assessment screen's own navigation handle, found on the rendered component.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="assessment-screen"]');
      // React stores a component's fiber on its DOM element under a key with a random suffix, so
      // the key is found by its prefix.
      const fiberKey = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = fiberKey ? el[fiberKey] : null;
      // Climbs from the element through the parent fibers until one has both `navigation` and
      // `route` among its props, which is what React Navigation gives a screen component. The
      // error below stands out better than a failed property access if none is found.
      while (fiber && !(fiber.memoizedProps?.navigation && fiber.memoizedProps?.route)) fiber = fiber.return;
      if (!fiber) throw new Error('no screen component above the Assessment screen');
      fiber.memoizedProps.navigation.navigate('TestScreen');
    });
    await page.getByTestId('pretest-screen').waitFor({ timeout: 5000 });
    assert.equal(await style(page.getByText(' 20/07/2021', { exact: true }), 'color'), PALETTE_GREEN);
    await screenshot(page, 'pretest');
    await page.getByTestId('pretest-start').click();
    await page.getByTestId('test-screen').waitFor();
    // Without a quiz there is nothing to send, so the submit button has to be disabled.
    assert.equal(await page.getByTestId('test-submit').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'test-start-without-quiz');
    // The way back takes two steps: the test's cross returns to the form, and the form's own cross
    // then returns to Assessment.
    await page.getByTestId('test-close').click();
    await page.getByTestId('pretest-screen').waitFor();
    await page.getByTestId('pretest-close').click();
    await page.getByTestId('pretest-screen').waitFor({ state: 'detached' });
    await page.getByTestId('assessment-screen').waitFor({ state: 'visible' });
  } finally {
    await app.close();
  }
});

test('a quiz with answers picked asks before a reload or closing the tab; without answers, and by its cross, it does not', async () => {
  const { app } = await openSignedIn(DEMO.parent);
  const { page } = app;
  const dialogs = [];
  // Each leave prompt is refused, except when `accept` is set.
  let accept = false;
  // Once a listener is registered, Playwright leaves each dialog to it, and one left unanswered
  // would stall the page. `accept` is read when the dialog comes, so changing it later affects the
  // prompts that follow.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  // A refused reload never finishes, so the call fails or runs into its 5 second limit; the error
  // is dropped on purpose. The result says nothing, and callers judge by `dialogs` and by what is
  // on screen.
  const reload = () => page.reload({ timeout: 5000 }).catch(() => undefined);
  const openQuiz = async () => {
    await page.getByTestId('tab-Assesment').click();
    await page.getByTestId('quiz-start').click({ timeout: 10000 });
    await page.locator('[role="radio"]').first().waitFor({ timeout: 10000 });
  };
  // `count` does not wait for anything to appear, so after a reload the radios have to be awaited
  // first or a zero would mean nothing.
  const picked = () => page.locator('[role="radio"][aria-checked="true"]').count();
  try {
    await openQuiz();
    // Nothing picked yet: nothing to lose, no question.
    await reload();
    await page.locator('[role="radio"]').first().waitFor({ timeout: 15000 });
    assert.deepEqual(dialogs, []);

    await page.locator('[role="radio"]').first().click();
    assert.equal(await picked(), 1);
    await reload();
    assert.deepEqual(dialogs, ['beforeunload'], 'the reload did not ask first');
    // Refused: the quiz stays with its answer.
    assert.equal(await picked(), 1);
    // Closing the tab asks too.
    await page.close({ runBeforeUnload: true });
    await page.waitForTimeout(500);
    assert.equal(page.isClosed(), false, 'the tab closed without asking');
    assert.deepEqual(dialogs, ['beforeunload', 'beforeunload']);
    await screenshot(page, 'test-leave-refused');

    // The quiz's own cross goes back without the browser's question.
    await page.getByTestId('test-close').click();
    await page.getByTestId('assessment-screen').waitFor({ state: 'visible' });
    await reload();
    await page.getByTestId('assessment-screen').waitFor({ state: 'visible', timeout: 15000 });
    // The count still stands at two, from the refused reload and the refused closing; leaving by
    // the cross and reloading added none.
    assert.equal(dialogs.length, 2, 'asked after the quiz was left');

    // Accepted, the reload goes on and the quiz starts afresh.
    await openQuiz();
    await page.locator('[role="radio"]').first().click();
    // From here on prompts are accepted, so an unwanted one would no longer hold up a reload. The
    // number of dialogs is then what gives it away.
    accept = true;
    await reload();
    assert.equal(dialogs.length, 3);
    await page.locator('[role="radio"]').first().waitFor({ timeout: 15000 });
    // The radios are back but none is checked: picks are not carried over an accepted reload.
    assert.equal(await picked(), 0);

    // A submitted quiz has nothing left to lose.
    await page.locator('[role="radio"]').first().click();
    await page.getByTestId('test-submit').click();
    await readAlert(page);
    await pressAlertButton(page, 'OK');
    await page.getByTestId('assessment-screen').waitFor({ state: 'visible' });
    await reload();
    await page.getByTestId('assessment-screen').waitFor({ state: 'visible', timeout: 15000 });
    // Still three: two refused prompts and the accepted one. The submission has to clear the guard
    // as the cross does.
    assert.equal(dialogs.length, 3, 'asked after the quiz was submitted');
  } finally {
    await app.close();
  }
});
