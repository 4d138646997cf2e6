// The browser app as a web app: an address per screen with Back, Forward, reload and direct
// visits; focus that never enters a hidden screen and lands on the new screen's heading; the
// quiz tabs' keys; form hints and Enter; the PDF's text; narrow and wide windows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { focusFromTop } from '../lib/a11y.mjs';
import { submitLogin } from '../lib/account.mjs';
import { waitForStoredSession } from '../lib/session.mjs';
import {
  DEMO,
  DEMO_PASSWORD,
  closeBrowser,
  openApp,
  readAlert,
  pressAlertButton,
  screenshot,
  startStack,
} from '../lib/harness.mjs';

/**
 * One server for all the tests here; each test opens its own app and closes it in a finally block.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

const pathOf = (page) => new URL(page.url()).pathname;

/**
 * Polls inside the page, since moves within the app change the address without a page load to wait
 * for. The path is handed over as an argument because the function runs in the browser and cannot
 * see Node's variables.
 */
async function waitForPath(page, path) {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 10000 });
}

/** The focused element: its test id, role, name, and whether it sits in a hidden screen. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body. That becomes null, which tabWalk takes as
    // the end of its walk.
    if (!el || el === document.body) return null;
    const heading = /^H[1-6]$/.test(el.tagName) || el.getAttribute('role') === 'heading';
    // An approximation of the accessible name. An empty string falls through to the next source,
    // so a text field with no label, whose text content is empty, is named by its placeholder;
    // with none of the three the name is empty and tabWalk fails on it.
    const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim();
    return {
      id: el.getAttribute('data-testid'),
      heading,
      name,
      text: el.textContent?.trim() ?? '',
      hidden: !!el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility(),
    };
  });

/** The focus lands on the new screen's heading (reading `text`, when given). */
async function focusOnHeading(page, text) {
  // Focus may move some time after the screen appears, so this waits for it. The heading test
  // repeats the one in focused because each function runs on its own in the browser.
  await page.waitForFunction(
    () => {
      const el = document.activeElement;
      return el && (/^H[1-6]$/.test(el.tagName) || el.getAttribute('role') === 'heading');
    },
    null,
    { timeout: 5000 },
  );
  // Without a text, any focused heading will do; with one, it must equal the heading's trimmed
  // text exactly.
  if (text !== undefined) assert.equal((await focused(page)).text, text);
}

/** Tabs from the top of the page through every stop once; each must be shown and named. */
async function tabWalk(page) {
  // From the top of the page, as a fresh page starts.
  await focusFromTop(page);
  const stops = [];
  // The limit ends the walk if focus goes round without ever returning to the first stop.
  for (let n = 0; n < 80; n++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    // Focus has left the last element of the page.
    if (!f) break;
    // Focus has wrapped round to the first stop, which is not added again. Both id and name are
    // compared because a stop may have no test id, and two such stops would otherwise look the
    // same.
    if (stops.length && f.id === stops[0].id && f.name === stops[0].name) break;
    assert.ok(!f.hidden, `Tab reached ${f.id ?? f.name} inside a screen that is not shown`);
    assert.ok(f.name, `Tab reached a stop with no name: ${f.id}`);
    stops.push(f);
  }
  return stops;
}

test('addresses: direct visits signed out and in, Back and Forward, reload, unknown addresses; focus and Tab walks', async () => {
  // Starts signed out at /profile, and the same address is expected again after signing in, so the
  // app has to remember it through Welcome and Log in.
  const app = await openApp(`${stack.url}/profile`);
  const { page } = app;
  try {
    // Signed out, a signed-in address shows the signed-out screens...
    await page.getByTestId('welcome-screen').waitFor({ timeout: 15000 });
    await waitForPath(page, '/welcome');
    await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
    await waitForPath(page, '/login');
    await focusOnHeading(page, 'Log in');
    // Back and Forward move through the app's own history.
    await page.goBack();
    await page.getByTestId('welcome-screen').waitFor();
    await waitForPath(page, '/welcome');
    await page.goForward();
    await page.getByTestId('login-screen').waitFor();
    await waitForPath(page, '/login');

    // ...and after signing in (Enter in the last field), the screen asked for.
    await page.getByTestId('login-email').fill(DEMO.parent);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-school-code').press('Enter');
    await page.getByTestId('profile-screen').waitFor({ timeout: 15000 });
    await waitForPath(page, '/profile');

    // The tab links open what they show.
    const hrefs = await page.evaluate(() =>
      ['Learning', 'Assesment', 'Profile'].map((t) =>
        document.querySelector(`[data-testid="tab-${t}"]`)?.getAttribute('href'),
      ),
    );
    // A missing tab link gives undefined in its place, so the comparison also fails when a tab is
    // gone.
    assert.deepEqual(hrefs, ['/', '/assessment', '/profile']);

    await page.getByTestId('tab-Learning').click();
    await waitForPath(page, '/');
    await page.getByTestId('course-card-0').click();
    const courseScreen = page.getByTestId('course-screen');
    await courseScreen.waitFor();
    // Ids are matched only as digits, and the actual path is kept for the later comparisons, so
    // the test does not depend on the seeded ids.
    assert.match(pathOf(page), /^\/courses\/\d+$/);
    const coursePath = pathOf(page);
    await focusOnHeading(page);
    await courseScreen.getByTestId('lesson-card-0').click();
    await page.getByTestId('lesson-screen').waitFor();
    // The lesson's address extends its own course's: after /courses/3, /courses/3/lessons/12
    // passes and /courses/4/lessons/12 does not.
    assert.match(pathOf(page), new RegExp(`^${coursePath}/lessons/\\d+$`));
    const lessonPath = pathOf(page);
    // Read before the reload, as the value that the reloaded lesson must show again.
    const lessonTitle = await page.getByTestId('lesson-screen').getByTestId('header-title').innerText();
    await page.goBack();
    await waitForPath(page, coursePath);
    await courseScreen.waitFor({ state: 'visible' });
    await page.goForward();
    await waitForPath(page, lessonPath);

    // A reload shows the addressed lesson, found by its ids.
    await page.reload();
    const lessonScreen = page.getByTestId('lesson-screen');
    await lessonScreen.waitFor({ timeout: 15000 });
    // Polled, not read once, so a header that appears before its lesson has loaded does not fail
    // the test.
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="lesson-screen"] [data-testid="header-title"]')?.textContent === t,
      lessonTitle,
      { timeout: 10000 },
    );
    assert.equal(pathOf(page), lessonPath);
    // Its back arrow leads to its course, though none was below it.
    await lessonScreen.getByTestId('header-back').click();
    await waitForPath(page, coursePath);
    await page.getByTestId('course-screen').getByTestId('lesson-card-0').waitFor();

    // The notifications and the Assessment tab by their addresses; an unknown address is the home.
    await page.goto(`${stack.url}/notifications`);
    await page.getByTestId('notification-list').waitFor({ timeout: 15000 });
    await page.getByTestId('notification-0').waitFor({ timeout: 10000 });
    // This is the unknown address: although it ends in Profile, it must open the Learning home and
    // be rewritten to "/".
    await page.goto(`${stack.url}/HomeTabs/Profile`);
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    await waitForPath(page, '/');
    await page.goto(`${stack.url}/assessment`);
    await page.getByTestId('assessment-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('quiz-start').click();
    await page.getByTestId('test-screen').waitFor();
    assert.match(pathOf(page), /^\/assessment\/quiz\/\d+$/);
    const quizPath = pathOf(page);
    await page.reload();
    // Waits for an answer, not just the screen, so the reloaded quiz must have found its
    // questions.
    await page.locator('[role="radio"]').first().waitFor({ timeout: 15000 });
    assert.equal(pathOf(page), quizPath);
  } finally {
    await app.close();
  }
});

test('one signed-in session: focus, hidden screens, quiz tabs and answers, the PDF text, a desktop window', async (t) => {
  const app = await openApp(stack.url);
  const { page } = app;
  // Each part starts on a fresh Learning home (the stored session restored), so one fault
  // does not hide the next.
  const home = async () => {
    // A full page load, which drops whatever screen and in-memory state the part before left
    // behind.
    await page.goto(stack.url);
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('course-card-0').waitFor({ timeout: 10000 });
  };
  try {
    await page.getByTestId('welcome-screen').getByTestId('button-Log in').click();
    await submitLogin(page, DEMO.parent);
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    // Each part below begins with a full load, so the session must be in storage first; otherwise
    // the first load could come up signed out.
    await waitForStoredSession(page);

    await t.test('after each move the focus is on the new screen’s heading', async () => {
      await home();
      await page.getByTestId('course-card-0').click();
      // Titles are read from the screens, so no seeded title is fixed here. The course title is
      // used again after the back arrow, when focus must return to that same heading.
      const title = await page.getByTestId('course-screen').getByTestId('header-title').innerText();
      await focusOnHeading(page, title);
      await page.getByTestId('course-screen').getByTestId('lesson-card-0').click();
      const lesson = await page.getByTestId('lesson-screen').getByTestId('header-title').innerText();
      await focusOnHeading(page, lesson);
      await page.getByTestId('lesson-screen').getByTestId('header-back').click();
      await focusOnHeading(page, title);
    });

    await t.test('on the Profile tab no Tab stop is in the Learning screen beneath', async () => {
      await home();
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-screen').waitFor();
      const stops = await tabWalk(page);
      // A walk that stopped at once would pass the next check with nothing in it, so a minimum
      // number of stops is asked for first.
      assert.ok(stops.length > 3, `${stops.length} stops`);
      assert.ok(!stops.some((s) => /^course-card-|^category-/.test(s.id ?? '')), stops.map((s) => s.id).join(' '));
      // The hidden card takes no focus, so Enter cannot open it.
      const took = await page.evaluate(() => {
        // Calling focus() on an element that cannot take focus does nothing, so the active element
        // tells whether it worked. A card that is not in the page at all also counts as not
        // focused.
        const card = document.querySelector('[data-testid="course-card-0"]');
        card?.focus();
        return !!card && document.activeElement === card;
      });
      assert.equal(took, false, 'the hidden course card took the focus');
      await page.keyboard.press('Enter');
      // count() does not wait, so a course opened by mistake is given 300 ms to appear.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('course-screen').count(), 0, 'the hidden card opened its course');
    });

    await t.test('quiz tabs: one Tab stop; arrows, Home and End move selection and focus', async () => {
      await home();
      await page.getByTestId('tab-Assesment').click();
      const tabs = page.getByTestId('quiz-tabs').locator('[role="tab"]');
      // Waits for the second tab, because moving between tabs needs at least two.
      await tabs.nth(1).waitFor({ timeout: 10000 });
      const count = await tabs.count();
      // Only elements with a tabIndex of 0 are counted; the other tabs must be reachable by the
      // arrow keys alone.
      const tabbable = await tabs.evaluateAll((els) => els.filter((e) => e.tabIndex === 0).length);
      assert.equal(tabbable, 1, 'one Tab stop for the tab list');
      await tabs.first().focus();
      // Gives the index of the selected tab and that of the focused one, or -1 where there is
      // none. Both must agree after each key.
      const where = () =>
        tabs.evaluateAll((els) => [
          els.findIndex((e) => e.getAttribute('aria-selected') === 'true'),
          els.indexOf(document.activeElement),
        ]);
      // The order matters, as each key starts from where the last one ended. With four tabs the
      // positions are 0, 1, 3, then 0 and 3 by wrapping round each end, and 0 again.
      for (const [key, index] of [
        ['ArrowRight', 1],
        ['End', count - 1],
        ['ArrowRight', 0],
        ['ArrowLeft', count - 1],
        ['Home', 0],
      ]) {
        await page.keyboard.press(key);
        assert.deepEqual(await where(), [index, index], key);
      }
    });

    await t.test('a quiz: one named Tab stop per answer, none on a drawn box', async () => {
      await home();
      await page.getByTestId('tab-Assesment').click();
      await page.getByTestId('quiz-start').click();
      await page.locator('[role="radio"]').first().waitFor({ timeout: 10000 });
      // Counted from the page, so the check holds for a question with any number of answers; the
      // walk must then meet exactly that many choice stops.
      const choices = await page.locator('[role="radio"]').count();
      const stops = await tabWalk(page);
      assert.equal(stops.filter((s) => /^choice-/.test(s.id ?? '')).length, choices, 'one stop per answer');
      assert.ok(!stops.some((s) => /^checkbox-/.test(s.id ?? '')), 'a stop on a drawn box');
      console.log(`quiz: ${choices} answers, ${stops.length} Tab stops in all`);
    });

    await t.test('the PDF’s text is in the page, over the drawn pages', async () => {
      await home();
      await page.getByTestId('course-card-0').click();
      await page.getByTestId('course-screen').getByTestId('epub-button').click();
      // Text painted on a canvas cannot be found this way, so a match shows that the PDF's words
      // exist as real page text.
      const text = page.locator('[data-testid="pdf-viewer-pages"]').getByText('Why wash your hands?');
      await text.waitFor({ timeout: 15000 });
      assert.ok(await text.isVisible());
      await screenshot(page, 'web-pdf-text-layer');
    });

    await t.test('the photo sheet opens without a warning about the native driver', async () => {
      await home();
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('photo-picker').click();
      // The exact match leaves out longer labels containing the word, and the last match is taken
      // in case the page holds several.
      await page.getByText('Cancel', { exact: true }).last().waitFor();
      // Leaves time for a warning to reach the console. The lines checked are those of the whole
      // session, so a warning from an earlier part fails here too.
      await page.waitForTimeout(500);
      assert.deepEqual(
        app.consoleLines.filter((l) => /useNativeDriver/.test(l)),
        [],
      );
    });

    await t.test('a desktop window: a centred phone-width column', async () => {
      // Set before the page loads, so the app starts at this width. The size stays in force
      // afterwards, which suits the last part of the session.
      await page.setViewportSize({ width: 1440, height: 900 });
      await home();
      await screenshot(page, 'web-learning-1440');
      const box = await page.getByTestId('learning-screen').boundingBox();
      assert.ok(box.width <= 600, `column ${box.width}px wide`);
      // The window's middle is 1440 / 2 = 720. A column 600 wide starting at x 420 has its centre
      // at 420 + 300 = 720; anything less than 2 px off passes.
      assert.ok(Math.abs(box.x + box.width / 2 - 720) < 2, `column centred: x=${box.x}`);
      await page.getByTestId('course-card-0').click();
      await page.getByTestId('course-screen').getByTestId('lesson-card-0').waitFor();
      await screenshot(page, 'web-course-1440');
    });
  } finally {
    await app.close();
  }
});

test('forms: hints for browsers and password managers, Enter does what the main button does; small phones', async (t) => {
  const app = await openApp(stack.url, { viewport: { width: 320, height: 740 } });
  const { page } = app;
  // Attributes come back as strings, or null when absent, which is why spellcheck is compared with
  // the text "false" and not with a boolean.
  const attrs = (id) =>
    page.getByTestId(id).evaluate((el) => ({
      type: el.getAttribute('type'),
      autocomplete: el.getAttribute('autocomplete'),
      autocapitalize: el.getAttribute('autocapitalize'),
      autocorrect: el.getAttribute('autocorrect'),
      spellcheck: el.getAttribute('spellcheck'),
    }));
  // Hints shared by the typed fields, spread into each field's expectations below.
  const typed = { autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false' };
  /** Each field's hints against what it should say; every field is looked at before one fails. */
  const hintProblems = async (expected) => {
    const problems = [];
    for (const [id, want] of Object.entries(expected)) {
      const got = await attrs(id);
      // Only the listed hints are compared; the code field, for example, has no type in its list,
      // so its type is not checked.
      for (const [key, value] of Object.entries(want))
        if (got[key] !== value) problems.push(`${id} ${key}=${got[key]}`);
    }
    return problems;
  };
  // Each part starts from Welcome and goes through the app's own buttons.
  const fromWelcome = async (button, screen) => {
    // A fresh load shows Welcome only while nobody is signed in, so no part of this test may
    // complete a sign-in or a sign-up.
    await page.goto(stack.url);
    await page.getByTestId('welcome-screen').getByTestId(`button-${button}`).click({ timeout: 15000 });
    await page.getByTestId(screen).waitFor();
  };
  try {
    await t.test(
      'Log in: e-mail and current-password hints; Enter goes on from the e-mail, submits from the others',
      async () => {
        await fromWelcome('Log in', 'login-screen');
        const problems = await hintProblems({
          'login-email': { type: 'email', autocomplete: 'email', ...typed },
          'login-password': { type: 'password', autocomplete: 'current-password', ...typed },
        });
        await page.getByTestId('login-email').press('Enter');
        assert.equal((await focused(page))?.id, 'login-password', 'Enter in the e-mail');
        // The e-mail missing: the same check as the button, from either field.
        await page.getByTestId('login-password').fill('x');
        // Each round has to close its alert, or the next field would be tried with the old alert
        // still open.
        for (const field of ['login-password', 'login-school-code']) {
          await page.getByTestId(field).press('Enter');
          assert.equal((await readAlert(page, 3000)).title, 'Please enter all fields', `Enter in ${field}`);
          await pressAlertButton(page);
        }
        // Hint problems are asserted last, so a wrong attribute does not keep the Enter checks
        // above from running.
        assert.deepEqual(problems, []);
      },
    );

    await t.test(
      'Forgot password and New password: hints, Enter submits, no e-mail or code in the address',
      async () => {
        await fromWelcome('Log in', 'login-screen');
        await page.getByTestId('login-forgot-password').click();
        await page.getByTestId('forgot-email').waitFor();
        const problems = await hintProblems({ 'forgot-email': { type: 'email', autocomplete: 'email', ...typed } });
        await page.getByTestId('forgot-email').fill(DEMO.parent);
        await page.getByTestId('forgot-email').press('Enter');
        await page.getByTestId('new-password-screen').waitFor({ timeout: 5000 });
        // Rules out a query string altogether, whatever it might hold.
        assert.ok(!page.url().includes('@') && !page.url().includes('?'), page.url());
        problems.push(
          ...(await hintProblems({
            'new-password-code': { autocomplete: 'one-time-code', ...typed },
            'new-password-password': { type: 'password', autocomplete: 'new-password', ...typed },
            'new-password-confirm': { type: 'password', autocomplete: 'new-password', ...typed },
          })),
        );
        // Enter goes on from field to field, then submits; nothing typed: the same check as Submit.
        await page.getByTestId('new-password-code').press('Enter');
        assert.equal((await focused(page))?.id, 'new-password-password', 'Enter in the code');
        // Pressed on the keyboard, not on a named field, so each Enter acts on whichever field the
        // last one moved to.
        await page.keyboard.press('Enter');
        assert.equal((await focused(page))?.id, 'new-password-confirm', 'Enter in the new password');
        await page.keyboard.press('Enter');
        const alert = await readAlert(page, 3000);
        // The wording is left open; the alert only has to say something.
        assert.ok(alert.title || alert.message);
        await pressAlertButton(page);
        assert.deepEqual(problems, []);
      },
    );

    await t.test(
      'Sign-up: new-password hints; "Prefer not to Say" whole at 320 and 375 px; Enter submits',
      async () => {
        await fromWelcome('Sign Up', 'signup-screen');
        const problems = await hintProblems({
          'signup-email': { type: 'email', autocomplete: 'email', ...typed },
          'signup-password': { type: 'password', autocomplete: 'new-password', ...typed },
          'signup-confirm-password': { type: 'password', autocomplete: 'new-password', ...typed },
        });
        // The measurement below uses the selected option's text, so the choice must be made first.
        await page.getByTestId('signup-gender').selectOption('Prefer not to Say');
        const cuts = [];
        for (const width of [320, 375]) {
          await page.setViewportSize({ width, height: 740 });
          // Gives the layout time to settle at the new width before the picture and the
          // measurement.
          await page.waitForTimeout(200);
          await screenshot(page, `web-signup-${width}`);
          // Measures the option's text in an unseen span with the select's own font and no
          // wrapping, then takes away the room inside the box. A positive result is the number of
          // pixels cut off: text of 130 px in a box of 160 with 10 px padding on each side has 120
          // px of room, so it is cut by 10.
          const cut = await page.getByTestId('signup-gender').evaluate((el) => {
            const probe = document.createElement('span');
            const s = getComputedStyle(el);
            probe.style.cssText = `font:${s.font};position:absolute;visibility:hidden;white-space:pre`;
            probe.textContent = el.options[el.selectedIndex].text;
            document.body.appendChild(probe);
            const need = probe.getBoundingClientRect().width;
            // Removed before returning, so the span is not left in the page for the next width or
            // the later steps.
            probe.remove();
            // The room for the text: the box less its padding and the drop-down arrow (~20 px).
            return need - (el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - 20);
          });
          // Both widths are measured before the assertion, so one failure reports every width that
          // cuts the text.
          if (cut > 0) cuts.push(`cut by ${cut.toFixed(1)}px at ${width}px`);
        }
        assert.deepEqual(cuts, [], '"Prefer not to Say" whole');
        // Enter goes on along the typed fields, the pickers aside.
        for (const [from, to] of [
          ['signup-email', 'signup-first-name'],
          ['signup-first-name', 'signup-last-name'],
          ['signup-zip-code', 'signup-school-code'],
          ['signup-password', 'signup-confirm-password'],
        ]) {
          // press() focuses the named field first, so each pair is tested by itself and does not
          // depend on where the one before ended.
          await page.getByTestId(from).press('Enter');
          assert.equal((await focused(page))?.id, to, `Enter in ${from}`);
        }
        // Apart from the gender, the test has filled in nothing, so submitting must stop at the
        // check for empty fields and create no account.
        await page.getByTestId('signup-confirm-password').press('Enter');
        assert.equal((await readAlert(page, 3000)).title, 'Please enter all fields');
        await pressAlertButton(page);
        assert.deepEqual(problems, []);
      },
    );
  } finally {
    await app.close();
  }
});
