// Every page of the staff console at desktop and phone width: axe finds nothing serious or
// critical, and a screenshot of each is kept for people to look at. Then the course form, the
// editor and the quiz form, by keyboard alone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { axeCheck, writeAxeResults } from '../lib/a11y.mjs';
import { DEMO, ROOT, closeBrowser, screenshot, startStack } from '../lib/harness.mjs';
import { DESKTOP, PHONE, consoleAnswer, openConsole, openConsoleSignedIn } from '../lib/console.mjs';

/**
 * One stack serves every test here. The keyboard test adds a course, a topic and a quiz to it, and
 * it is declared last, so the page sweeps before it see their lists without them.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // Called before anything is closed, so a close that fails cannot keep it from running.
  writeAxeResults('console');
  await closeBrowser();
  // If the start failed, stack is still undefined, and the optional call keeps this hook from
  // adding an error of its own.
  await stack?.close();
});

/**
 * The request is made inside the page, so it goes out from the console's own origin with the
 * cookies of the sign-in. The page must already be on the console, as the address is relative.
 */
const api = (page, address) =>
  page.evaluate(async (p) => {
    const res = await fetch(`/api/console${p}`);
    // fetch resolves on a 4xx or 5xx answer too. Throwing here rejects the evaluate call, so the
    // test fails with the address and status instead of on a missing field later.
    if (!res.ok) throw new Error(`${p}: ${res.status}`);
    return res.json();
  }, address);

// A list page's scripts, gzipped, stay within this; the editor and the charts are not among them.
const LIST_PAGE_SCRIPT_GZIP = 250 * 1024;
/**
 * These must be spelled as the first entries of the pages table below, since the lookup goes by
 * that name.
 */
const LIST_PAGES = new Set(['categories', 'courses', 'quizzes', 'notices', 'results', 'accounts', 'changes']);
/**
 * Turns a script's address into its file in the build: /console/assets/a.js is read from
 * console/dist/assets/a.js, and a query string falls away with pathname. A script that is not in
 * the build throws.
 */
const gzipOf = (url) =>
  gzipSync(readFileSync(path.join(ROOT, 'console/dist', new URL(url).pathname.replace(/^\/console\//, '')))).length;

/**
 * Compared with an empty list and not by count, so a failure prints the findings themselves.
 */
async function expectNoSerious(page, name) {
  const serious = await axeCheck(page, name);
  assert.deepEqual(serious, [], `${name}: ${JSON.stringify(serious, null, 2)}`);
}

/** Waits until nothing loads: no spinner left and the page's heading drawn. */
async function settled(page) {
  // first() is needed because a locator that matches several headings would throw in waitFor.
  await page.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 15000 });
  // The heading can stand there while the data below it still loads, so both waits are needed. The
  // null fills the argument slot; without it the options would be passed to the function.
  await page.waitForFunction(() => !document.querySelector('[role="status"] .mantine-Loader-root'), null, {
    timeout: 15000,
  });
  await page.waitForTimeout(300);
}

// Registers one test for each size. The size string also goes into the axe labels and the
// screenshot names, which keeps the two runs apart.
for (const [size, viewport] of [
  ['1440', DESKTOP],
  ['390', PHONE],
]) {
  test(`every console page at ${size} px: no serious or critical axe finding`, async () => {
    // The sign-in form needs a visitor without a session, so it is looked at and closed before the
    // signed-in console is opened.
    const signedOut = await openConsole(stack.url, { viewport });
    try {
      await signedOut.page.getByRole('button', { name: 'Sign in' }).waitFor();
      await expectNoSerious(signedOut.page, `console sign-in ${size}`);
      await screenshot(signedOut.page, `console-${size}-sign-in`);
    } finally {
      await signedOut.close();
    }

    const app = await openConsoleSignedIn(stack.url, { viewport });
    const { page } = app;
    try {
      // The lesson's id is looked up, not assumed. Course 1 must have at least one lesson, or the
      // next line throws.
      const course = await api(page, '/courses/1');
      const lessonId = course.lessons[0].id;
      // Encoded because a plus sign or an ampersand in the address would otherwise change the
      // query. The first match is taken.
      const accounts = await api(page, `/accounts?q=${encodeURIComponent(DEMO.parent)}`);
      const parentId = accounts.items[0].id;
      const pages = [
        ['categories', '/categories'],
        ['courses', '/courses'],
        ['course-form', '/courses/1'],
        ['course-new', '/courses/new'],
        ['lesson-form', `/lessons/${lessonId}`],
        ['quizzes', '/quizzes'],
        ['quiz-form', '/quizzes/1'],
        ['notices', '/notices'],
        ['results', '/results'],
        ['quiz-results', '/results/quizzes/1'],
        ['user-results', `/results/users/${parentId}`],
        ['accounts', '/accounts'],
        ['changes', '/changes'],
      ];
      // The request listener closes over this array, so it is emptied in place for each page and
      // never replaced.
      const scripts = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(r.url());
      });
      const sizes = {};
      for (const [name, address] of pages) {
        // Emptied right before the navigation, so the count holds only what this page asks for.
        scripts.length = 0;
        await page.goto(`${stack.url}/console${address}`);
        await settled(page);
        // The preview is waited for by itself, as settled looks only at the heading and the
        // spinners.
        if (name === 'lesson-form') await page.getByTestId('phone-preview').waitFor();
        await expectNoSerious(page, `console ${name} ${size}`);
        await screenshot(page, `console-${size}-${name}`);
        const loaded = [...new Set(scripts)];
        // Scripts of 90 and 60 kB gzipped add up to 150 kB, within the limit of 256000 bytes. A
        // file requested twice counts once, thanks to the Set above.
        sizes[name] = loaded.reduce((sum, url) => sum + gzipOf(url), 0);
        // The part after the dash may be anything within one path segment, so the match survives a
        // new build's file name.
        const editor = loaded.some((url) => /\/RichTextEditor-[^/]+\.js$/.test(url));
        const charts = loaded.some((url) => /\/QuizCharts-[^/]+\.js$/.test(url));
        if (LIST_PAGES.has(name)) {
          assert.ok(sizes[name] <= LIST_PAGE_SCRIPT_GZIP, `${name}: ${sizes[name]} bytes of script, gzipped`);
          assert.deepEqual({ editor, charts }, { editor: false, charts: false }, name);
        }
        // This and the next check also guard the two patterns: if a chunk were renamed, the list
        // pages would pass without proving anything, but these would fail.
        if (name === 'lesson-form') assert.ok(editor, 'the lesson form brings the editor');
        if (name === 'quiz-results') assert.ok(charts, 'the results bring the charts');
      }
      console.log(
        `  scripts per page, gzipped (kB): ${JSON.stringify(Object.fromEntries(Object.entries(sizes).map(([k, v]) => [k, Math.round(v / 1024)])))}`,
      );
      // The dialogs of the accounts page.
      await page.goto(`${stack.url}/console/accounts`);
      await settled(page);
      // The name begins with Deactivate, so Paula's account must still be active when the second
      // size runs.
      await page.getByRole('button', { name: /^Deactivate Paula/ }).click();
      await page.getByRole('dialog').waitFor();
      await expectNoSerious(page, `console deactivate dialog ${size}`);
      await screenshot(page, `console-${size}-accounts-deactivate`);
      // Escape leaves the dialog without confirming, so the account is not changed for the tests
      // that follow.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Compares by identity, which works because the loop's table holds this very PHONE object.
      if (viewport === PHONE) {
        await page.getByRole('button', { name: 'Open the menu' }).click();
        await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Courses' }).waitFor();
        // The menu slides in: looked at once it has come to rest.
        await page.waitForTimeout(500);
        await expectNoSerious(page, `console menu ${size}`);
        await screenshot(page, `console-${size}-menu`);
      }
    } finally {
      await app.close();
    }
  });
}

/** The focused element's accessible name, roughly as a screen reader says it. */
const focusedName = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return '';
    // A label's text less what it hides from screen readers (the asterisk of a required field).
    const spoken = (node) => {
      if (!node) return '';
      // Works on a copy, so that removing the hidden parts leaves the live page alone. A label
      // "Title *" with a hidden asterisk is read as "Title".
      const copy = node.cloneNode(true);
      copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      return copy.textContent ?? '';
    };
    const labelled = el.getAttribute('aria-labelledby');
    if (labelled) return spoken(document.getElementById(labelled)).trim();
    // An aria-label wins, then the first label tied to the control, then the element's own text. A
    // button without a label ends at its text, because labels[0] is undefined there.
    return (el.getAttribute('aria-label') ?? spoken(el.labels?.[0] ?? el)).trim();
  });

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on the control named `name` (a string
 * prefix or a RegExp).
 */
async function tabTo(page, name, { back = false, limit = 80 } = {}) {
  const seen = [];
  for (let i = 0; i < limit; i += 1) {
    // The key is pressed before the first look, so a control that already has the focus is passed
    // over, not matched.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusedName(page);
    seen.push(now);
    // A string matches as a prefix. Where one name begins another, as "Choice 1 of question 1"
    // begins "Choice 1 of question 1 is right", callers pass an anchored RegExp.
    if (typeof name === 'string' ? now.startsWith(name) : name.test(now)) return;
  }
  assert.fail(`no "${name}" within ${limit} Tab presses; focus went through: ${seen.join(' | ')}`);
}

/** A toolbar button hands the focus back to the text, as the caret shows a person. */
const editorFocused = (page) =>
  page.waitForFunction(() => document.activeElement?.classList.contains('ProseMirror'), null, { timeout: 5000 });

test('the course form, its editor and the quiz form by keyboard alone', async () => {
  const app = await openConsoleSignedIn(stack.url);
  const { page } = app;
  try {
    await page.goto(`${stack.url}/console/courses/new`);
    await settled(page);
    // The editor is waited for separately, as tabbing before it exists would run past the toolbar
    // and the text.
    await page.getByRole('textbox', { name: 'Description' }).waitFor();
    await tabTo(page, 'Title');
    await page.keyboard.type('Keyboard course');
    await tabTo(page, 'Category');
    await page.keyboard.press('ArrowDown');
    // The toolbar's Bold, then the text: the button hands the focus back to the editor.
    await tabTo(page, 'Bold');
    await page.keyboard.press('Enter');
    await editorFocused(page);
    await page.keyboard.type('Typed');
    // Switches bold off again, so that only the first word ends up inside the strong element
    // checked below.
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' by keys.');
    // Starts a new paragraph, so the list button turns that one into an item and leaves the first
    // sentence as it is.
    await page.keyboard.press('Enter');
    // Back from the text to the toolbar above it.
    await tabTo(page, 'Bulleted list', { back: true });
    // Space here and Enter on Bold: both keys that activate a button are used.
    await page.keyboard.press('Space');
    await editorFocused(page);
    await page.keyboard.type('One point');
    await tabTo(page, 'Create course');
    // The key press is passed as a callback, so the wait for the answer can be in place before the
    // request goes out.
    const course = await consoleAnswer(page, 'POST', /\/api\/console\/courses$/, () => page.keyboard.press('Enter'));
    assert.equal(course.title, 'Keyboard course');
    assert.match(course.description, /<strong>Typed<\/strong> by keys\./);
    assert.match(course.description, /<li>(<p>)?One point/);
    await page.waitForURL(`**/console/courses/${course.id}`);

    await page.goto(`${stack.url}/console/quizzes`);
    await settled(page);
    await tabTo(page, 'New topic');
    await page.keyboard.type('Keys topic');
    await page.keyboard.press('Enter');
    const topicCard = page.locator('[data-testid^="topic-"]').filter({ hasText: 'Keys topic' });
    await topicCard.waitFor();
    // Focused directly within the new topic's card, because tabTo goes by name alone and would
    // stop at the first field of that name.
    await topicCard.getByLabel('New quiz').focus();
    await page.keyboard.type('Keys quiz');
    const quiz = await consoleAnswer(page, 'POST', /\/api\/console\/quizzes$/, () => page.keyboard.press('Enter'));
    await page.waitForURL(`**/console/quizzes/${quiz.id}`);
    await settled(page);
    await tabTo(page, 'Add a question');
    await page.keyboard.press('Enter');
    await tabTo(page, /^Question 1$/);
    await page.keyboard.type('Two plus two?');
    // The radio group takes one Tab; its arrows move the right answer.
    await tabTo(page, /^Choice 1 of question 1 is right$/);
    // Moves the right answer from choice 1 to choice 2, the one that is named Four below.
    await page.keyboard.press('ArrowDown');
    await tabTo(page, /^Choice 2 of question 1$/);
    await page.keyboard.type('Four');
    // Choice 2 was filled first, so this step also proves that Shift+Tab leads back to the choice
    // before it.
    await tabTo(page, /^Choice 1 of question 1$/, { back: true });
    await page.keyboard.type('Three');
    await tabTo(page, 'Save quiz');
    const saved = await consoleAnswer(page, 'PUT', new RegExp(`/api/console/quizzes/${quiz.id}$`), () =>
      page.keyboard.press('Enter'),
    );
    // Reduced to titles and right flags, so generated ids do not matter, while the order of the
    // choices does.
    assert.deepEqual(
      saved.questions.map((q) => [q.title, q.choices.map((c) => [c.title, c.is_correct])]),
      [
        [
          'Two plus two?',
          [
            ['Three', false],
            ['Four', true],
          ],
        ],
      ],
    );
  } finally {
    await app.close();
  }
});
