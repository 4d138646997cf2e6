// Accessibility: axe-core on every screen the browser can reach, signed out and signed in,
// with the alert dialog, the photo sheet and the date picker open; a journey done with the
// keyboard alone; and every screen at 200% zoom with a bounding-box check of its layout.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { axeCheck, focusFromTop, layoutProblems, narrowProblems, writeAxeResults } from '../lib/a11y.mjs';
import {
  DEMO,
  DEMO_PASSWORD,
  browser,
  closeBrowser,
  pressAlertButton,
  readAlert,
  screenshot,
  startStack,
} from '../lib/harness.mjs';

/**
 * Set once by the before hook and read by open(), so the tests share one running server. What one
 * test saves, such as the instructor's new first name, is still there for the tests after it.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // Written once after the tests, when the axeCheck calls of all of them have been made.
  writeAxeResults('axe');
  // Prints only if the zoom test stored at least one screen. layoutCounts is declared below this
  // hook, which works because the callback runs after the whole module has been evaluated.
  if (Object.keys(layoutCounts).length) console.log(`checked at 200%: ${JSON.stringify(layoutCounts)}`);
  await closeBrowser();
  // If startStack threw, stack is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await stack?.close();
});

/**
 * Filled by checkScreen at zoom, keyed by screen name, as in { login: { controls, texts } }. A
 * screen gets its entry only after its layout assertion has passed.
 */
const layoutCounts = {};
const PHONE = { viewport: { width: 390, height: 844 } };
// A browser at 200% zoom: the window of a 1280x800 screen lays out 640x400 CSS pixels, each
// drawn with 2x2 device pixels.
const ZOOM_200 = { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 };

/**
 * Gives each test its own browser context, so cookies and storage do not pass between tests, and
 * close() ends that context while the shared browser stays open. reducedMotion comes after the
 * spread, so options cannot turn it off. The returned errors array goes on filling while the page
 * runs; read it at the end of a test.
 */
async function open(options = PHONE) {
  const context = await (await browser()).newContext({ ...options, reducedMotion: 'reduce' });
  const page = await context.newPage();
  const errors = [];
  // Attached before goto, so an exception thrown during the first load is recorded too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
  return { page, errors, close: () => context.close() };
}

/**
 * Builds the assertion message, two lines for each violation. It is called even when the check
 * passes, and an empty list then gives an empty string.
 */
const show = (violations) =>
  violations
    .map((v) => `${v.rule} (${v.impact}) ${v.target}: ${v.help} ${JSON.stringify(v.data)}\n  ${v.html}`)
    .join('\n');

/**
 * Checks the screen now showing: axe, the page title, and at zoom the layout; a screenshot
 * for people to look at. `dialog` limits the layout check to an open dialog.
 */
async function checkScreen(page, name, { title, dialog = null, zoom = false } = {}) {
  // The callers wait for an element to appear; this short pause lets drawing that follows it
  // finish before axe measures the page.
  await page.waitForTimeout(150);
  // The suffix keeps the two passes over one screen apart: "login" and "login (200%)".
  const violations = await axeCheck(page, zoom ? `${name} (200%)` : name);
  assert.deepEqual(violations, [], `${name}: axe found\n${show(violations)}`);
  // The dialogs are checked without a title, so this assertion is skipped for them.
  if (title) assert.equal(await page.title(), title, `${name}: document title`);
  if (zoom) {
    await screenshot(page, `a11y-zoom-${name}`);
    const { problems, controls, texts } = await layoutProblems(page, dialog);
    // A layout check that matched nothing would also report no problems. Both counts must be above
    // zero, so 0 controls with 12 texts fails here instead of passing unseen.
    assert.ok(controls > 0 && texts > 0, `${name} at 200%: nothing to check (${controls} controls, ${texts} texts)`);
    assert.deepEqual(problems, [], `${name} at 200%: layout problems`);
    layoutCounts[name] = { controls, texts };
  } else {
    await screenshot(page, `a11y-${name}`);
  }
}

/** Every screen reachable in the browser, checked with `check(page, name, extra)`. */
async function everyScreen(page, check) {
  // The walk starts signed out on Welcome and ends signed in on Profile. Its steps depend on each
  // other: each block leaves the app on the screen where the next block's first click is made, so
  // a step cannot be moved or dropped alone. The callback decides what is checked; the walk only
  // brings up the screen and passes its name, title and dialog selector.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  await check('welcome', { title: 'Welcome - Ostrelin' });

  // Scoped to the screen because Welcome and Log in both have a button with this test id, and
  // Playwright refuses to click when a locator matches more than one element.
  await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
  await page.getByTestId('login-screen').waitFor();
  await check('login', { title: 'Log in - Ostrelin' });
  // Submitting the empty form brings up an alert without needing an account. The alert is checked
  // while it is open, and OK must be pressed before the walk can go on.
  await page.getByTestId('login-screen').getByTestId('button-Log in').click();
  assert.equal((await readAlert(page)).title, 'Please enter all fields');
  await check('alert-dialog', { dialog: '[data-testid="alert-dialog"]' });
  await pressAlertButton(page, 'OK');

  await page.getByTestId('login-forgot-password').click();
  await page.getByTestId('forgot-password-screen').waitFor();
  await check('forgot-password', { title: 'Forgot password - Ostrelin' });
  // The reset is requested for the staff account and dropped on the next screen before a new
  // password is submitted. The sign-in further down uses the parent account.
  await page.getByTestId('forgot-email').fill(DEMO.staff);
  await page.getByTestId('button-Reset Password').click();
  await page.getByTestId('new-password-screen').waitFor({ timeout: 10000 });
  await check('new-password', { title: 'New Password - Ostrelin' });
  // Closing leads back to Welcome, where the sign-up block starts.
  await page.getByTestId('new-password-screen').getByTestId('auth-header-close').click();

  await page.getByTestId('welcome-screen').getByTestId('button-Sign Up').click();
  await page.getByTestId('signup-screen').waitFor();
  await check('sign-up', { title: 'Sign Up - Ostrelin' });
  await page.getByTestId('signup-dob').click();
  await page.getByTestId('date-picker').waitFor();
  await check('date-picker', { dialog: '[aria-modal="true"]' });
  await page.getByTestId('picker-modal-done').click();
  await page.getByTestId('signup-screen').getByTestId('auth-header-back').click();

  await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
  await page.getByTestId('login-email').fill(DEMO.parent);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-screen').getByTestId('button-Log in').click();
  await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
  // Needed before the wait below: with no card drawn yet there would be no loading marker either,
  // and that condition would hold too early.
  await page.getByTestId('course-card-0').waitFor({ timeout: 10000 });
  // Waits until no element's test id starts with "course-loading-", so that the check sees the
  // loaded cards and not their placeholders.
  await page.waitForFunction(() => !document.querySelector('[data-testid^="course-loading-"]'), null, {
    timeout: 10000,
  });
  await check('learning', { title: 'Learning - Ostrelin' });

  await page.getByTestId('greeting-bell').click();
  await page.getByTestId('notification-0').waitFor({ timeout: 10000 });
  await check('notifications', { title: 'Notification - Ostrelin' });
  await page.getByTestId('page-header-back').click();

  await page.getByTestId('learning-screen').getByTestId('course-card-0').click();
  // A locator is looked up again at each use, so this one still works after the visits to the
  // lesson and the document.
  const course = page.getByTestId('course-screen');
  await course.getByText('Clean hands', { exact: true }).waitFor({ timeout: 10000 });
  await check('course', { title: 'Clean hands every day - Ostrelin' });
  await course.getByTestId('lesson-card-0').click();
  await page.getByTestId('lesson-screen').waitFor();
  await page.getByTestId('lesson-description').waitFor({ timeout: 10000 });
  // The lesson's name is read from its own header, so the expected title follows the data: a
  // header reading "Soap" would require "Soap - Ostrelin".
  await check('lesson', {
    title: `${await page.getByTestId('lesson-screen').getByTestId('header-title').innerText()} - Ostrelin`,
  });
  await page.getByTestId('lesson-screen').getByTestId('header-back').click();
  await course.getByTestId('epub-button').click();
  // The viewer puts its page count in data-pages. While the element or the attribute is missing,
  // Number(undefined) is NaN and NaN > 0 is false, so polling goes on; a value of "3" ends it.
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="pdf-viewer-pages"]')?.dataset.pages) > 0,
    null,
    {
      timeout: 15000,
    },
  );
  await check('document', { title: 'Clean hands every day - Ostrelin' });
  await page.getByTestId('document-screen').getByTestId('header-back').click();
  await course.getByTestId('header-back').click();

  await page.getByTestId('tab-Assesment').click();
  await page.getByTestId('quiz-start').waitFor({ timeout: 10000 });
  await check('assessment', { title: 'Assessment - Ostrelin' });
  await page.getByTestId('quiz-start').click();
  await page.getByTestId('test-screen').waitFor();
  // Picks one answer, so the test screen is checked with a radio in its selected state.
  await page.locator('[data-testid^="choice-"][role="radio"]').first().click();
  await check('test', { title: `${await page.getByTestId('test-title').innerText()} - Ostrelin` });
  await page.getByTestId('test-submit').click();
  // Called only to wait for the alert; its text is not compared here, since the check below is
  // about the dialog itself.
  await readAlert(page);
  await check('quiz-submitted-alert', { dialog: '[data-testid="alert-dialog"]' });
  await pressAlertButton(page, 'OK');
  await page.getByTestId('assessment-screen').waitFor();

  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-screen').waitFor();
  // An empty first name means the profile has not been filled in yet; checking earlier would
  // examine a form without its data.
  await page.waitForFunction(() => document.querySelector('[data-testid="profile-first-name"]')?.value !== '', null, {
    timeout: 10000,
  });
  await check('profile', { title: 'Profile - Ostrelin' });
  await page.getByTestId('page-header-edit').click();
  await page.getByTestId('button-Save').waitFor();
  await check('profile-editing', { title: 'Profile - Ostrelin' });
  // Leaves editing without saving, so the account is unchanged for the next walk through these
  // screens.
  await page.getByTestId('button-Cancel').click();
  await page.getByTestId('photo-picker').click();
  await page.getByText('Choose from Photos').waitFor();
  await page.waitForTimeout(500); // the sheet slides in
  // The sheet is drawn over the page, not in a dialog element: its three options are the part to check.
  await page.evaluate(() => {
    // Climbs from one option to the nearest ancestor that also contains Cancel, which is the
    // smallest box around the sheet's options, and marks it so that the selector below can find
    // it. If the option is missing, el is null and nothing is marked.
    let el = document.querySelector('[aria-label="Take a Picture"]');
    while (el && !el.querySelector('[aria-label="Cancel"]')) el = el.parentElement;
    el?.setAttribute('data-photo-sheet', '');
  });
  await check('photo-sheet', { dialog: '[data-photo-sheet]' });
  // More than one element may read "Cancel"; last() takes the one latest in the document.
  await page.getByText('Cancel', { exact: true }).last().click();
}

// Runs the walk at phone size. The first failing check stops it, so later screens are not reported
// in that run.
test('axe-core finds no serious or critical violation on any screen; each screen has its title', async () => {
  const app = await open();
  try {
    await everyScreen(app.page, (name, extra) => checkScreen(app.page, name, extra));
    // The list covers the whole walk, so an uncaught exception on any screen fails the test even
    // if that screen looked right.
    assert.deepEqual(app.errors, []);
  } catch (e) {
    // Taken here because the finally block closes the page; the error is thrown again so that the
    // test still fails.
    await screenshot(app.page, 'a11y-failed');
    throw e;
  } finally {
    await app.close();
  }
});

// The same walk with zoom added after the spread of extra, so axe and the titles are checked again
// and the layout check comes on top. A dialog selector in extra narrows that layout check.
test('every screen at 200% zoom: no control covered or off-screen, no text cut off', async () => {
  const app = await open(ZOOM_200);
  try {
    await everyScreen(app.page, (name, extra) => checkScreen(app.page, name, { ...extra, zoom: true }));
    assert.deepEqual(app.errors, []);
  } catch (e) {
    await screenshot(app.page, 'a11y-zoom-failed');
    throw e;
  } finally {
    await app.close();
  }
});

// Uses the walk with its own check and ignores extra, so titles and dialog selectors play no part.
// Problems are gathered over the screens and compared once at the end, so one run reports them
// together; a screen with no text at all fails at once.
test('every screen at 320 px wide: every row whole, no word broken across lines, nothing past the edge', async () => {
  const app = await open({ viewport: { width: 320, height: 640 } });
  const problems = [];
  try {
    await everyScreen(app.page, async (name) => {
      await app.page.waitForTimeout(150);
      await screenshot(app.page, `narrow-320-${name}`);
      const found = await narrowProblems(app.page);
      assert.ok(found.texts > 0, `${name}: no text to check`);
      problems.push(...found.problems.map((p) => `${name}: ${p}`));
    });
    assert.deepEqual(problems, []);
    assert.deepEqual(app.errors, []);
  } catch (e) {
    await screenshot(app.page, 'narrow-320-failed');
    throw e;
  } finally {
    await app.close();
  }
});

// ---------------------------------------------------------------------------------------
// Keyboard only: Tab, Shift+Tab, Enter, Space and typing; no mouse.

/** The focused element: its test id, whether it shows, and whether a focus ring is drawn. */
const focused = (page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, or null. Both become null here, and
    // callers use optional chaining or skip that step.
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    // A ring is an outline with a style and a width above zero, or any box shadow. "solid 2px"
    // counts; an outline style of "none" with no shadow does not. Only the computed style is read,
    // not the pixels.
    const ring = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none';
    return {
      id: el.getAttribute('data-testid'),
      visible: el.checkVisibility(),
      // Inside a screen that is not shown (or a part kept from the screen reader).
      hidden: !!el.closest('[inert], [aria-hidden="true"]'),
      named: !!(el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('placeholder')),
      ring,
      inDialog: !!el.closest('[role=alertdialog]'),
    };
  });

/** Presses Tab (or Shift+Tab) until the control with `testId` has the focus; gives the count. */
async function tabTo(page, testId, { back = false, max = 120 } = {}) {
  // Presses first and looks afterwards, so the count is the number of key presses, and a control
  // that already has the focus is found only after going round. The limit ends the loop when the
  // focus circles without meeting the target. The checks below apply to the stops on the way as
  // well; only the focus ring is asked of the target alone.
  for (let n = 1; n <= max; n++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    // This check needs a test id, while the next two apply to any focused element.
    if (f && f.id) assert.ok(f.visible, `Tab reached a control that is not shown: ${f.id}`);
    if (f) assert.ok(!f.hidden, `Tab reached a control in a hidden part: ${f.id}`);
    if (f) assert.ok(f.named, `Tab reached a control with no name: ${f.id}`);
    if (f?.id === testId) {
      assert.ok(f.ring, `${testId} has no visible focus ring`);
      return n;
    }
  }
  throw new Error(`Tab never reached ${testId}`);
}

// One long session in which each tabTo goes on from wherever the last step left the focus. That is
// why some calls go backwards, and why adding a step can change the direction the next one needs.
test('keyboard only: sign in, a course and a lesson, a quiz taken and submitted, the profile edited, log out', async () => {
  const app = await open();
  const { page } = app;
  try {
    await tabTo(page, 'button-Log in');
    await page.keyboard.press('Enter');
    await page.getByTestId('login-screen').waitFor();

    // The move put the focus on the screen's heading; from the top of the page the Tab order
    // follows the screen from top to bottom.
    // Welcome's own "Log in" button keeps the focus until the move has put it on the heading, a
    // moment after the screen is drawn; only the heading inside the new screen counts.
    await page.waitForFunction(
      () => {
        const el = document.activeElement;
        // The login screen's submit button also reads "Log in", so the text alone could not tell
        // it from the heading; the role rules the button out.
        return (
          !!el?.closest('[data-testid="login-screen"]') &&
          el.getAttribute('role') !== 'button' &&
          el.textContent === 'Log in'
        );
      },
      null,
      { timeout: 2000 },
    );
    // Tab moves on from the current focus, so the starting point is reset before the order is
    // recorded.
    await focusFromTop(page);
    const order = [];
    // Eight presses for the eight ids expected below. If nothing has the focus after a press,
    // undefined is recorded and the comparison fails, so a new control among these must be added
    // to the list.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      order.push((await focused(page))?.id);
    }
    assert.deepEqual(order, [
      'auth-header-close',
      'auth-header-back',
      'login-email',
      'login-password',
      'login-school-code',
      'button-Log in',
      'login-forgot-password',
      'social-facebook',
    ]);

    // The alert dialog takes the focus, keeps it, ignores Escape (it cannot be cancelled) and
    // gives the focus back to the button that opened it.
    await tabTo(page, 'button-Log in');
    await page.keyboard.press('Enter');
    assert.equal((await readAlert(page)).title, 'Please enter all fields');
    assert.equal((await focused(page))?.id, 'alert-button-OK');
    // Goes forward, back and forward again, so that leaving the dialog at either end would be
    // noticed.
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.equal((await focused(page))?.inDialog, true, `${key} left the dialog`);
    }
    await page.keyboard.press('Escape');
    assert.ok(await page.getByTestId('alert-dialog').isVisible(), 'Escape closed an alert that cannot be cancelled');
    // Closing the alert with Enter also shows that its button still has the focus after the Tab
    // presses and Escape.
    await page.keyboard.press('Enter');
    // The focus is checked only once the alert is gone, since it goes back when the alert closes.
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    assert.equal((await focused(page))?.id, 'button-Log in', 'the focus did not come back');

    // In the order checked above, the email field lies three stops before the button: school code,
    // password, email.
    await tabTo(page, 'login-email', { back: true });
    await page.keyboard.type(DEMO.instructor);
    await tabTo(page, 'login-password');
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, 'button-Log in');
    await page.keyboard.press('Enter');
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    // tabTo does not wait for anything to load; it only presses up to its limit. What it looks for
    // must be on the page first.
    await page.getByTestId('course-card-0').waitFor({ timeout: 10000 });

    await tabTo(page, 'course-card-0');
    await page.keyboard.press('Enter');
    const course = page.getByTestId('course-screen');
    await course.getByTestId('lesson-card-0').waitFor();
    await tabTo(page, 'lesson-card-0');
    await page.keyboard.press('Enter');
    await page.getByTestId('lesson-description').waitFor({ timeout: 10000 });
    // Only the ending is compared, since the lesson's name is not fixed in this test.
    assert.match(await page.title(), / - Ostrelin$/);
    // The lesson and the course both have a "header-back", and tabTo compares test ids only. If
    // Tab landed in an inert or aria-hidden screen, its hidden check would fail.
    await tabTo(page, 'header-back', { back: true });
    await page.keyboard.press('Enter');
    await course.waitFor();
    await tabTo(page, 'header-back', { back: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('learning-screen').waitFor();

    await tabTo(page, 'tab-Assesment');
    await page.keyboard.press('Enter');
    await page.getByTestId('quiz-start').waitFor({ timeout: 10000 });
    // The tab list is one Tab stop, the selected tab; the arrow keys move along it.
    await tabTo(page, 'quiz-tab-1');
    await page.keyboard.press('ArrowRight');
    // The selection changes some time after the key press, so it is polled before the focus is
    // compared.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="quiz-tab-2"]')?.getAttribute('aria-selected') === 'true',
    );
    assert.equal((await focused(page))?.id, 'quiz-tab-2');
    // Moves back along the list and presses Space on the focused tab, so the quiz started below is
    // the one under the first tab.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="quiz-tab-1"]')?.getAttribute('aria-selected') === 'true',
    );
    await page.getByTestId('quiz-card-title').getByText('Handwashing basics').waitFor({ timeout: 10000 });
    await tabTo(page, 'quiz-start');
    await page.keyboard.press('Enter');
    await page.getByTestId('test-screen').waitFor();

    // Answers picked with Space and Enter, the right one replaced by the wrong one, which an
    // instructor sees in red.
    const [first, second] = await page
      .getByTestId('test-screen')
      .locator('[role=radio]')
      .evaluateAll((els) => els.map((e) => e.dataset.testid));
    // first and second are the test ids of the first two radios on the screen. They are picked in
    // the order first, second, first, so the answer is replaced twice, once with each key.
    await tabTo(page, first);
    await page.keyboard.press('Space');
    // The function runs in the page and cannot see the test's variables, so the id is passed in as
    // an argument.
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
      first,
    );
    await tabTo(page, second);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
      second,
    );
    await tabTo(page, first, { back: true });
    await page.keyboard.press('Space');
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
      first,
    );
    // Counts the checked radios on the whole test screen. If the two picks had not replaced each
    // other, this would be 2.
    const picked = await page.getByTestId('test-screen').locator('[role=radio][aria-checked=true]').count();
    assert.equal(picked, 1, 'one answer per question');
    // The walk through the screens signs in as a parent, so the instructor's view with picked
    // answers gets its axe check here.
    const violations = await axeCheck(page, 'test (instructor, answers picked)');
    assert.deepEqual(violations, [], show(violations));
    await screenshot(page, 'a11y-keyboard-test');
    await tabTo(page, 'test-submit');
    await page.keyboard.press('Enter');
    const submittedAlert = await readAlert(page);
    // The wording is left open; the joined text is empty only when both title and message are.
    assert.notEqual(`${submittedAlert.title}${submittedAlert.message}`, '');
    assert.equal((await focused(page))?.inDialog, true);
    await page.keyboard.press('Enter');
    await page.getByTestId('assessment-screen').waitFor();

    await tabTo(page, 'tab-Profile');
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-screen').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="profile-first-name"]')?.value !== '', null, {
      timeout: 10000,
    });
    await tabTo(page, 'page-header-edit');
    await page.keyboard.press('Enter');
    await tabTo(page, 'profile-first-name');
    // Selects the old name so that typing replaces it instead of adding to it. The modifier is
    // Meta on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Ines');
    await tabTo(page, 'button-Save');
    await page.keyboard.press('Enter');
    assert.equal((await readAlert(page)).title, 'Successfully updated');
    await page.keyboard.press('Enter');
    // The space after "Ines" requires a whole first name followed by more text; "Inessa" would not
    // match.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile-name"]')?.textContent?.startsWith('Ines '),
      null,
      { timeout: 10000 },
    );

    await tabTo(page, 'button-Log Out');
    await page.keyboard.press('Enter');
    await page.getByTestId('welcome-screen').waitFor({ timeout: 10000 });
    assert.equal(await page.title(), 'Welcome - Ostrelin');
    assert.deepEqual(app.errors, []);
  } catch (e) {
    await screenshot(page, 'a11y-keyboard-failed');
    throw e;
  } finally {
    await app.close();
  }
});

// Opens the alert with the mouse and presses the keys straight away, inside the second for which
// the module is held back. The route is set before the alert is opened.
test('while the alert’s focus trap is still on its way, Tab and Shift+Tab stay in the alert', async () => {
  // Without the service worker, which would answer from its cache before the route below.
  const app = await open({ ...PHONE, serviceWorkers: 'block' });
  const { page } = app;
  try {
    // The trap's module arrives a second late, as on a slow connection.
    await page.route(/\/focus-trap-[0-9a-f]+\.js$/, async (route) => {
      // Holds the request for 1000 ms and then lets it go to the server unchanged, so the real
      // module still loads.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
    await page.getByTestId('login-screen').getByTestId('button-Log in').click();
    assert.equal((await readAlert(page)).title, 'Please enter all fields');
    assert.equal((await focused(page))?.id, 'alert-button-OK');
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.equal((await focused(page))?.inDialog, true, `${key} left the dialog`);
    }
  } finally {
    await app.close();
  }
});

// Relies on open() asking for reduced motion, and opens and closes the sheet with the keyboard.
test('the date of birth says its date; with reduced motion its sheet is a named dialog at once, and Escape closes it', async () => {
  const app = await open();
  const { page } = app;
  try {
    await page.getByTestId('welcome-screen').getByTestId('button-Sign Up').click();
    await tabTo(page, 'signup-dob');
    // Two digits, two digits, four digits: "05-03-2001" fits and "5-3-2001" does not. The value
    // itself is not compared.
    assert.match(await page.getByTestId('signup-dob').getAttribute('aria-label'), /^Date of birth, \d{2}-\d{2}-\d{4}$/);
    await page.keyboard.press('Enter');
    // No slide: the sheet is in place and named as a dialog as soon as it shows.
    const dialog = page.getByRole('dialog', { name: 'Date of birth' });
    // The short limit is the point of the check: Playwright's default of 30 seconds would also
    // accept a sheet that got its name late.
    await dialog.waitFor({ timeout: 1000 });
    await page.keyboard.press('Escape');
    // Waits for the sheet to leave the document; one that was merely hidden would time out.
    await dialog.waitFor({ state: 'detached' });
  } finally {
    await app.close();
  }
});

// Guards the checks above, which pass when layoutProblems returns an empty list: here it gets a
// page with known problems and must name them.
test('the layout check itself finds a covered control, one out of reach and a text cut off', async () => {
  // Makes its own context instead of calling open(), since the page is set by hand and the app is
  // not needed.
  const context = await (await browser()).newContext(ZOOM_200);
  const page = await context.newPage();
  try {
    // The window is 640 pixels wide. "Away" starts at 900 and the page cannot scroll, so it cannot
    // be reached; the 200x60 cover lies over "Under" in the corner; the 60x20 box cuts off its
    // one-line text. "Fine" is moved 100 pixels down, clear of the cover.
    await page.setContent(`
      <style>html, body { overflow: hidden; height: 100%; margin: 0 }</style>
      <button data-testid="under">Under</button>
      <div style="position:absolute;top:0;left:0;width:200px;height:60px;background:#fff">cover</div>
      <button data-testid="away" style="position:absolute;left:900px;top:100px">Away</button>
      <div style="width:60px;height:20px;overflow:hidden;white-space:nowrap">A text far too long for its box</div>
      <button data-testid="fine" style="margin-top:100px">Fine</button>`);
    const { problems } = await layoutProblems(page);
    // The one sound control must not be reported, or a checker that flags everything would pass.
    // Ignoring case covers both its test id and its label.
    assert.doesNotMatch(problems.join('\n'), /fine/i);
    assert.match(problems.join('\n'), /covered: button\[data-testid=under\]/);
    assert.match(problems.join('\n'), /out of reach: button\[data-testid=away\]/);
    assert.match(problems.join('\n'), /text clipped: div "A text far too long/);
  } finally {
    await context.close();
  }
});
