// The staff console, each step as staff do it: content written and published in the console
// reaches the app as the app draws it, a parent's answer shows in the console's charts, and the
// console refuses whoever is not staff.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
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
import { axeCheck } from '../lib/a11y.mjs';
import { logInFromWelcome } from '../lib/account.mjs';
import {
  COVER_FILE,
  IMAGE_FILE,
  PDF_FILE,
  chooseFile,
  consoleAnswer,
  goTo,
  openConsole,
  openConsoleSignedIn,
  signInConsole,
} from '../lib/console.mjs';

/**
 * Sent as X-CSRF-TOKEN by the fetch calls below that go straight to the app's own routes, without
 * a browser. The environment value wins when it is set.
 */
const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';
/**
 * getComputedStyle reports colours in the rgb() form, so the hex has to be written out for the
 * comparison: c9 is 201 and 2a is 42.
 */
const RED = 'rgb(201, 42, 42)'; // the editor's "Red", #c92a2a

/**
 * One stack serves all the tests, and they run in the order written, so what one leaves behind is
 * there for the next. The third test needs the quiz, the answer and the category made by the
 * first, and it counts three accounts, which holds only until the last test deletes one. Keep the
 * order when adding or moving a test.
 */
let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await closeBrowser();
  // The optional call covers a failed start: stack is then still undefined, and a TypeError here
  // would add noise to the real error.
  await stack?.close();
});

/**
 * Takes what openApp or a console opener returned and looks through the lines collected so far, so
 * it belongs at the end of the steps it is to cover. Comparing with an empty list, not a count,
 * makes a failure print the errors themselves.
 */
const noPageErrors = (app) =>
  assert.deepEqual(
    app.consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
  );

test('staff write and publish a course, a lesson and a quiz; a parent reads and takes them; the charts show the answer', async () => {
  const staff = await openConsoleSignedIn(stack.url);
  const { page } = staff;
  // Declared outside the try so that the finally block can close it; it stays null when a console
  // step fails before the app is opened.
  let parent = null;
  try {
    // A category, published.
    await goTo(page, 'Categories');
    await page.getByLabel('New category').fill('Kitchen hygiene');
    // consoleAnswer runs the click and hands back the body of the matching response, which is
    // where the new id comes from. The $ in the pattern keeps longer paths, such as one category's
    // own, from matching.
    const category = await consoleAnswer(page, 'POST', /\/api\/console\/categories$/, () =>
      page.getByRole('button', { name: 'Add category' }).click(),
    );
    await page.getByRole('button', { name: 'Publish Kitchen hygiene' }).click();
    // The publish click is not tied to a response, so the badge in this category's row is what
    // shows that it went through.
    await page.getByTestId(`category-row-${category.id}`).getByTestId('badge-published').waitFor();
    await page.getByTestId('phone-fit').waitFor();
    await screenshot(page, 'console-categories');

    // A course with its cover and PDF.
    await goTo(page, 'Courses');
    await page.getByRole('link', { name: 'New course' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Clean kitchen');
    await page.getByLabel('Category').selectOption({ label: 'Kitchen hygiene' });
    const description = page.getByRole('textbox', { name: 'Description' });
    await description.click();
    await page.keyboard.type('Everything about a clean kitchen.');
    const cover = await consoleAnswer(page, 'POST', /\/api\/console\/uploads$/, () =>
      chooseFile(page, page.getByTestId('cover-upload'), COVER_FILE),
    );
    await page.getByRole('img', { name: 'Cover image as uploaded' }).waitFor();
    // The cover and the PDF go to the same upload address. Each upload is awaited before the next
    // starts, so the two answers cannot be mixed up.
    const pdf = await consoleAnswer(page, 'POST', /\/api\/console\/uploads$/, () =>
      chooseFile(page, page.getByTestId('pdf-upload'), PDF_FILE),
    );
    // Resolving against the stack's address accepts a relative or an absolute url, and pathname
    // leaves out any query string before the ending is tested.
    assert.match(new URL(pdf.url, stack.url).pathname, /\.pdf$/);
    const course = await consoleAnswer(page, 'POST', /\/api\/console\/courses$/, () =>
      page.getByRole('button', { name: 'Create course' }).click(),
    );
    // The course must hold exactly the urls the uploads answered with. The PDF is kept in the
    // field named epub, and the app opens it later through epub-button.
    assert.equal(course.cover, cover.url);
    assert.equal(course.epub, pdf.url);
    await page.waitForURL(`**/console/courses/${course.id}`);
    await page.getByTestId('badge-draft').first().waitFor();

    // A lesson: bold, a colour, a list and an image, seen in the phone preview.
    await page.getByLabel('New lesson').fill('Wash the board');
    // The pattern is built at run time because it contains the id the server has just given the
    // course.
    const lesson = await consoleAnswer(page, 'POST', new RegExp(`/api/console/courses/${course.id}/lessons$`), () =>
      page.getByRole('button', { name: 'Add lesson' }).click(),
    );
    await page.waitForURL(`**/console/lessons/${lesson.id}`);
    const editor = page.getByRole('textbox', { name: 'Lesson text' });
    await editor.click();
    // Typed key by key, since the formatting below depends on where the caret is and what is
    // switched on at that moment. The trailing space separates this text from the bold word.
    await page.keyboard.type('Scrub the board ');
    // Control+b switches bold on before the word and off after it, so only "hard" ends up inside
    // the strong element checked after saving.
    await page.keyboard.press('Control+b');
    await page.keyboard.type('hard');
    await page.keyboard.press('Control+b');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Text colour Red' }).click();
    await page.keyboard.type('Raw meat stays apart.');
    // Switched off before the next paragraph, otherwise the link text would be typed in red as
    // well.
    await page.getByRole('button', { name: 'No text colour' }).click();
    await page.keyboard.press('Enter');
    await page.keyboard.type('Read more');
    // Selects back to the start of the line, so the link is put on the whole of "Read more".
    await page.keyboard.press('Shift+Home');
    await page.getByRole('button', { name: 'Link', exact: true }).click();
    await page.getByLabel('Link address').fill('https://example.org/kitchen');
    await page.keyboard.press('Enter');
    await editor.getByRole('link', { name: 'Read more' }).waitFor();
    // Applying the link left the focus in doubt and the click may land anywhere in the text, so
    // Control+End then moves the caret to the very end before a new paragraph is started for the
    // list.
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Bulleted list' }).click();
    await page.keyboard.type('Soap');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Hot water');
    // The first Enter opens an empty third item and the second leaves the list from it. The image
    // therefore lands below the list, and the saved list has exactly two items.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await consoleAnswer(page, 'POST', /\/api\/console\/uploads$/, () =>
      chooseFile(page, page.getByRole('button', { name: 'Image…' }), IMAGE_FILE),
    );
    // The upload's answer comes before the image is in the text, so wait for it here; saving
    // earlier could store a lesson without it.
    await editor.locator('img').waitFor();
    const preview = page.getByTestId('phone-preview');
    await preview.locator('img').waitFor({ timeout: 10000 });
    // Checked before Save is pressed, so the preview has to follow the text in the editor. The
    // app's own lesson screen is held to the same colour further down.
    assert.equal(await preview.getByText('Raw meat stays apart.').evaluate((el) => getComputedStyle(el).color), RED);
    const saved = await consoleAnswer(page, 'PATCH', new RegExp(`/api/console/lessons/${lesson.id}$`), () =>
      page.getByRole('button', { name: 'Save lesson' }).click(),
    );
    assert.match(saved.description, /<strong>hard<\/strong>/);
    // The colour may be stored as hex or as rgb(), with or without the space and the closing
    // semicolon; all of these draw the same.
    assert.match(
      saved.description,
      /<span style="color: ?(#c92a2a|rgb\(201, 42, 42\));?">Raw meat stays apart\.<\/span>/,
    );
    // List items without the editor's inner paragraphs, which the app would draw below the bullet.
    assert.match(saved.description, /<ul><li>Soap<\/li><li>Hot water<\/li><\/ul>/);
    // The [^>]* parts allow other attributes in the tag, so the check does not depend on their
    // order or number.
    assert.match(saved.description, /<img [^>]*src="[^"]+"/);
    assert.match(saved.description, /<a [^>]*href="https:\/\/example\.org\/kitchen"[^>]*>Read more<\/a>/);
    await screenshot(page, 'console-lesson');
    await consoleAnswer(page, 'POST', new RegExp(`/api/console/courses/${course.id}/publish$`), () =>
      page.getByRole('button', { name: 'Publish the course with this lesson' }).click(),
    );
    await page.getByTestId('badge-published').waitFor();

    // A quiz of three questions, in a topic of its own, both published.
    await goTo(page, 'Quizzes');
    await page.getByLabel('New topic').fill('Kitchen safety');
    const topic = await consoleAnswer(page, 'POST', /\/api\/console\/quiz-topics$/, () =>
      page.getByRole('button', { name: 'Add topic' }).click(),
    );
    // Scopes the quiz fields to this topic's card. A locator is looked up afresh at each use, so
    // the same one still works after leaving the page and coming back to publish.
    const card = page.getByTestId(`topic-${topic.id}`);
    await card.getByLabel('New quiz').fill('Kitchen quiz');
    const quiz = await consoleAnswer(page, 'POST', /\/api\/console\/quizzes$/, () =>
      card.getByRole('button', { name: 'Add quiz' }).click(),
    );
    await page.waitForURL(`**/console/quizzes/${quiz.id}`);
    const questions = [
      { title: 'Where does raw meat go?', choices: ['Bottom shelf', 'Top shelf'], right: 0 },
      { title: 'How long to wash hands?', choices: ['5 seconds', '20 seconds'], right: 1 },
      { title: 'Which board for vegetables?', choices: ['Red', 'Green', 'Any'], right: 1 },
    ];
    // Positions in the data count from 0 and the labels on the page from 1: right: 1 in the second
    // question becomes "Choice 2 of question 2 is right".
    for (const [i, q] of questions.entries()) {
      const n = i + 1;
      await page.getByRole('button', { name: 'Add a question' }).click();
      // Without exact, a name matches as a part and in any case, so "Question 1" would also find
      // "Choice 1 of question 1" and the fill would fail on several matches.
      await page.getByRole('textbox', { name: `Question ${n}`, exact: true }).fill(q.title);
      // A choice is added only for the third question, which has three; the other two make do with
      // the two fields a new question starts with.
      if (q.choices.length > 2) await page.getByRole('button', { name: `Add a choice to question ${n}` }).click();
      for (const [c, choice] of q.choices.entries())
        await page.getByRole('textbox', { name: `Choice ${c + 1} of question ${n}`, exact: true }).fill(choice);
      await page.getByRole('radio', { name: `Choice ${q.right + 1} of question ${n} is right` }).check();
    }
    const stored = await consoleAnswer(page, 'PUT', new RegExp(`/api/console/quizzes/${quiz.id}$`), () =>
      page.getByRole('button', { name: 'Save quiz' }).click(),
    );
    // Brings the server's questions into the shape of the list above. findIndex gives -1 when no
    // choice is marked right, so a lost mark fails here too. The ids in stored are used later to
    // find the choices in the app and in the charts.
    assert.deepEqual(
      stored.questions.map((q) => [q.title, q.choices.map((c) => c.title), q.choices.findIndex((c) => c.is_correct)]),
      questions.map((q) => [q.title, q.choices, q.right]),
    );
    await screenshot(page, 'console-quiz');
    await goTo(page, 'Quizzes');
    // The topic and the quiz have separate publish buttons, and both are pressed before the app is
    // opened.
    await card.getByRole('button', { name: 'Publish the topic Kitchen safety' }).click();
    await card.getByRole('button', { name: 'Publish Kitchen quiz' }).click();
    await card.getByRole('row').filter({ hasText: 'Kitchen quiz' }).getByTestId('badge-published').waitFor();

    // In the app: the course, its lesson as drawn, its PDF, and the quiz.
    parent = await openApp(stack.url);
    const app = parent.page;
    await logInFromWelcome(app, DEMO.parent);
    const home = app.getByTestId('learning-screen');
    await home.waitFor({ timeout: 15000 });
    await home.getByTestId(`category-${category.id}`).click();
    await home.locator('[data-testid^="course-card-"][aria-label="Clean kitchen"]').click();
    const courseScreen = app.getByTestId('course-screen');
    await courseScreen.getByText('Everything about a clean kitchen.').waitFor({ timeout: 10000 });
    await courseScreen.getByTestId('lesson-card-0').click();
    const lessonScreen = app.getByTestId('lesson-screen');
    const body = lessonScreen.getByTestId('lesson-description');
    await body.getByText('Raw meat stays apart.').waitFor({ timeout: 10000 });
    assert.equal(await body.getByText('Raw meat stays apart.').evaluate((el) => getComputedStyle(el).color), RED);
    // The computed weight is a numeric string such as "700", hence the Number. The exact match
    // picks the bold word alone and not its whole paragraph.
    assert.ok(
      Number(await body.getByText('hard', { exact: true }).evaluate((el) => getComputedStyle(el).fontWeight)) >= 700,
    );
    await body.getByText('Hot water').waitFor();
    await body.getByText('Read more').waitFor();
    // A broken image also counts as complete, but its naturalWidth is 0, so both are needed to
    // show that the picture really loaded.
    await app.waitForFunction(() => {
      const img = document.querySelector('[data-testid="lesson-description"] img');
      return img && img.complete && img.naturalWidth > 0;
    });
    await screenshot(app, 'console-made-lesson-in-app');
    await lessonScreen.getByTestId('header-back').click();
    await courseScreen.getByTestId('epub-button').click();
    await app.getByTestId('document-screen').waitFor();
    // Until the viewer reports its pages the value is undefined, which Number turns into NaN; NaN
    // > 0 is false, so the wait goes on. The null fills the argument slot, as the options come
    // third.
    await app.waitForFunction(
      () => Number(document.querySelector('[data-testid="pdf-viewer-pages"]')?.dataset.pages) > 0,
      null,
      { timeout: 15000 },
    );
    await app.getByTestId('document-screen').getByTestId('header-back').click();

    await app.getByTestId('tab-Assesment').click();
    await app.getByTestId(`quiz-tab-${quiz.id}`).click();
    await app.getByTestId('quiz-card-title').filter({ hasText: 'Kitchen quiz' }).waitFor();
    await app.getByTestId('quiz-start').click();
    await app.getByTestId('test-title').filter({ hasText: 'Kitchen quiz' }).waitFor();
    // Right, wrong, right.
    const picked = stored.questions.map((q, i) => (i === 1 ? q.choices[0] : q.choices[questions[i].right]));
    // Test ids are built from the server's ids for question and choice. In the second question the
    // pick is choices[0], "5 seconds", while the right one is at index 1.
    for (const [i, q] of stored.questions.entries()) await app.getByTestId(`choice-${q.id}-${picked[i].id}`).click();
    await app.getByTestId('test-submit').click();
    assert.deepEqual(await readAlert(app), { title: '', message: 'Successfully Submitted' });
    await pressAlertButton(app, 'OK');
    noPageErrors(parent);

    // Back in the console: the charts and their figures show that answer.
    await goTo(page, 'Results');
    await page.getByRole('link', { name: 'Kitchen quiz' }).click();
    await page.getByTestId('chart-over-time').locator('svg').first().waitFor({ timeout: 10000 });
    // Exactly one, because the quiz was made in this test and has been submitted once.
    assert.equal(await page.getByTestId('submission-count').innerText(), 'Submissions: 1');
    for (const [i, q] of stored.questions.entries()) {
      const section = page.getByTestId(`question-result-${q.id}`);
      await section.getByTestId(`chart-question-${q.id}`).locator('svg').first().waitFor();
      // With one submission each share is all or nothing: 100 for the first and third questions, 0
      // for the second, which was answered wrongly.
      assert.equal(await section.getByTestId('right-share').innerText(), `Right: ${i === 1 ? 0 : 100} % of 1`);
      // The row of the picked choice shows one answer and 100 % whether or not the choice was
      // right. slice(1) drops the row's first cell and keeps the two figures.
      const row = section.getByTestId(`choice-result-${picked[i].id}`);
      assert.deepEqual(
        await row
          .locator('td')
          .allInnerTexts()
          .then((t) => t.slice(1)),
        ['1', '100 %'],
      );
    }
    await screenshot(page, 'console-quiz-results');
    // The answers as a CSV file: one row per answer, with the parent's e-mail.
    const download = page.waitForEvent('download');
    // The wait for the download was started before this click; started after it, the event could
    // be missed.
    await page.getByRole('link', { name: 'Download answers (CSV)' }).click();
    // The inner await gives the download and the outer one its path, which is ready only once the
    // file is complete.
    const csv = readFileSync(await (await download).path(), 'utf8');
    const rows = csv.trim().split(/\r?\n/);
    // A header and one row for each question, so 1 + 3 = 4. Splitting on line ends works because
    // none of the texts in the rows contains one. The whole file is passed as the message, to be
    // printed on failure.
    assert.equal(rows.length, 1 + stored.questions.length, csv);
    assert.ok(
      rows.slice(1).every((r) => r.includes(DEMO.parent)),
      csv,
    );
    assert.ok(
      rows.some((r) => r.includes('Where does raw meat go?') && r.includes('Bottom shelf')),
      csv,
    );
    noPageErrors(staff);
  } finally {
    // Runs after a failure as well, so no window is left open for the tests that follow.
    await parent?.close();
    await staff.close();
  }
});

test("a parent's console sign-in, a parent's token and a console cookie on an app route are refused", async () => {
  const app = await openConsole(stack.url);
  const { page } = app;
  try {
    await signInConsole(page, DEMO.parent);
    const note = page.getByTestId('error-note');
    await note.waitFor();
    assert.match(await note.innerText(), /The console is for staff\. Parents and instructors use the phone app\./);
    // The sign-out button is there only for someone signed in (the last test waits for it), so its
    // absence shows that the refused parent got no session.
    assert.equal(await page.getByRole('button', { name: 'Sign out' }).count(), 0);
    await screenshot(page, 'console-parent-refused');

    const json = { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': CSRF };
    const login = await fetch(`${stack.url}/api/v1/login/`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: DEMO.parent, password: DEMO_PASSWORD }),
    });
    const { token } = await login.json();
    // The token comes from a login on the app's route and is sent in the Authorization header. The
    // console answers 401 because it does not accept this kind of sign-in.
    const withToken = await fetch(`${stack.url}/api/console/courses`, { headers: { Authorization: `Token ${token}` } });
    assert.equal(withToken.status, 401);

    const session = await fetch(`${stack.url}/api/console/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.staff, password: DEMO_PASSWORD }),
    });
    assert.equal(session.status, 200);
    // A set-cookie header has the form name=value; attributes. A Cookie header takes the pair
    // alone, so everything from the first semicolon on is cut off.
    const cookie = session.headers.get('set-cookie').split(';')[0];
    // The X-CSRF-TOKEN header goes along, so the 401 cannot be put down to its absence: what is
    // refused is the console cookie as proof of who is asking.
    const onAppRoute = await fetch(`${stack.url}/api/v1/profile/`, {
      method: 'PATCH',
      headers: { ...json, Cookie: cookie },
      body: JSON.stringify({ first_name: 'Mallory' }),
    });
    assert.equal(onAppRoute.status, 401);
  } finally {
    await app.close();
  }
});

test("the console shows the server's refusals, the phone-fit warning, retired questions, deactivation and the change log", async () => {
  const staff = await openConsoleSignedIn(stack.url);
  const { page } = staff;
  try {
    // The quiz the app opens first cannot be removed: the server's sentence, as it is.
    await page.goto(`${stack.url}/console/quizzes/1`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    // The wait starts before the click so that a quick answer is not missed. Awaiting the same
    // promise again below gives the same response, once for its body and once for its status.
    const refusal = page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && new URL(r.url()).pathname === '/api/console/quizzes/1',
    );
    await page.getByRole('button', { name: 'Remove quiz' }).click();
    const { detail } = await (await refusal).json();
    assert.equal((await refusal).status(), 409);
    // The note puts its own heading on the first line and the server's sentence, word for word, on
    // the second. last() takes the lowest note if the page shows several.
    assert.equal(await page.getByTestId('error-note').last().innerText(), `Not removed\n${detail}`);

    // A question with answers left out of the quiz is retired, and shown as such.
    await page.goto(`${stack.url}/console/results`);
    await page.getByRole('link', { name: 'Kitchen quiz' }).click();
    // The first test's id is out of reach here, so it is read from the last part of the results
    // address.
    const quizId = Number(page.url().split('/').pop());
    await page.goto(`${stack.url}/console/quizzes/${quizId}`);
    await page.getByRole('button', { name: 'Retire question 2' }).click();
    const saved = await consoleAnswer(page, 'PUT', new RegExp(`/api/console/quizzes/${quizId}$`), () =>
      page.getByRole('button', { name: 'Save quiz' }).click(),
    );
    // The retired question is still in the saved quiz with a flag, not dropped from it, and it
    // must be the only one flagged.
    assert.deepEqual(
      saved.questions.filter((q) => q.retired).map((q) => q.title),
      ['How long to wash hands?'],
    );
    const retired = page.getByTestId('retired-questions');
    await retired.getByText('How long to wash hands?').waitFor();
    await page.getByTestId('badge-changed').first().waitFor();
    assert.deepEqual(await axeCheck(page, 'console quiz with answers'), []);
    await screenshot(page, 'console-quiz-retired');

    // The home's category row holds six chips at most on a 360 px phone.
    await goTo(page, 'Categories');
    for (const title of ['Dental care', 'Road safety']) {
      await page.getByLabel('New category').fill(title);
      await consoleAnswer(page, 'POST', /\/api\/console\/categories$/, () =>
        page.getByRole('button', { name: 'Add category' }).click(),
      );
    }
    // The two new categories are counted before they are published: with them there are seven, so
    // the warning is due while they are still drafts.
    const fit = page.getByTestId('phone-fit');
    await fit.getByText('Too many for a phone').waitFor();
    // Seven chips of 46.9 px are narrower than the 50 px icon; how many of the names fit whole
    // depends on their widths in the browser's font.
    const [, fitting] = /(\d) of 7 names fit in the app's home category row on a 360 px wide phone\./.exec(
      await fit.innerText(),
    );
    // If the sentence does not match, exec gives null and the destructuring above throws, so this
    // line is reached only with a digit in hand. Any number up to six passes, for the reason given
    // about font widths.
    assert.ok(Number(fitting) <= 6, fitting);
    await screenshot(page, 'console-categories-too-many');
    await page.getByRole('button', { name: 'Publish Dental care' }).click();
    await page.getByRole('button', { name: 'Publish Road safety' }).click();
    await page
      .getByRole('row')
      .filter({ has: page.getByRole('button', { name: 'Remove Road safety' }) })
      .getByTestId('badge-published')
      .waitFor();
    // A phone of the same 360 px width as in the warning, to see that the row still shows the last
    // category added.
    const phone = await openApp(stack.url, { viewport: { width: 360, height: 740 } });
    await logInFromWelcome(phone.page, DEMO.parent);
    await phone.page.getByTestId('categories-row').waitFor({ timeout: 15000 });
    await phone.page.getByTestId('categories-row').getByText('Road safety').waitFor();
    await screenshot(phone.page, 'console-categories-too-many-in-app');
    await phone.close();

    // The last staff account keeps its kind; a parent is deactivated with a reason, then back.
    await goTo(page, 'Accounts');
    // Found by name or e-mail, whatever the case.
    const search = page.getByRole('searchbox', { name: 'Find by e-mail or name' });
    await search.fill('IVERSON');
    // Anchored at both ends, since "1 account" on its own would also match "11 accounts". The
    // status also tells when the filter has been applied, so the rows can be counted next.
    await page
      .getByRole('status')
      .filter({ hasText: /^1 account$/ })
      .waitFor();
    assert.equal(await page.locator('[data-testid^="account-row-"]').count(), 1);
    await search.fill('');
    await page
      .getByRole('status')
      .filter({ hasText: /^3 accounts$/ })
      .waitFor();
    const me = page.getByTestId('account-row-3');
    const kindRefused = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === '/api/console/accounts/3',
    );
    // The page changes the select at once and the server refuses afterwards. The steps below check
    // the 409, its sentence in this row, and that the select goes back to Staff.
    await me.getByRole('combobox').selectOption('Parent');
    assert.equal((await kindRefused).status(), 409);
    const lastStaff = (await (await kindRefused).json()).detail;
    await me.getByTestId('error-note').getByText(lastStaff).waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="account-row-3"] select')?.value === 'Staff');
    await page.getByRole('button', { name: /^Deactivate Paula/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(/^Reason/).fill('Left the school');
    await consoleAnswer(page, 'POST', /\/api\/console\/accounts\/\d+\/deactivate$/, () =>
      dialog.getByRole('button', { name: 'Deactivate' }).click(),
    );
    const row = page.getByRole('row').filter({ hasText: DEMO.parent });
    await row.getByText('Left the school').waitFor();
    await screenshot(page, 'console-accounts-deactivated');
    // Goes straight to the app's login route with the correct password, so the 400 comes from the
    // deactivation and not from wrong details.
    const login = await fetch(`${stack.url}/api/v1/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': CSRF },
      body: JSON.stringify({ email: DEMO.parent, password: DEMO_PASSWORD }),
    });
    assert.equal(login.status, 400);
    await consoleAnswer(page, 'POST', /\/api\/console\/accounts\/\d+\/reactivate$/, () =>
      row.getByRole('button', { name: /^Reactivate Paula/ }).click(),
    );
    // exact keeps a longer text that contains the word, such as "Inactive", from passing as the
    // restored state.
    await row.getByText('Active', { exact: true }).waitFor();

    // Who changed what, newest first.
    await goTo(page, 'Change log');
    const log = page.getByRole('table', { name: 'Changes, newest first' });
    await log.getByRole('row').filter({ hasText: 'reactivated' }).first().waitFor();
    // Row 0 is the table's header, so nth(1) is the newest change, here the reactivation just
    // made. Cell 1 says who made it and cell 2 what it concerned.
    const newest = await log.getByRole('row').nth(1).locator('td').allInnerTexts();
    assert.equal(newest[1], 'Sofia Stone');
    assert.match(newest[2], /^Account \d+$/);
    // This category was made in the first test, so the log has to reach back beyond the present
    // session.
    await log.getByRole('row').filter({ hasText: 'Kitchen hygiene' }).first().waitFor();
    await screenshot(page, 'console-changes');
    noPageErrors(staff);
  } finally {
    await staff.close();
  }
});

test('a lesson body with a script, an onerror and a javascript: link is stored cleaned and drawn inert in the app', async () => {
  const staff = await openConsoleSignedIn(stack.url);
  let parent = null;
  try {
    // What no editor writes, sent as a crafted request with the staff session's own token.
    const dirty =
      '<p>Germs travel.</p><script>window.__hit = "script"</script>' +
      '<p><img src="/nowhere.png" onerror="window.__hit = \'onerror\'"></p>' +
      '<p><a href="javascript:window.__hit = \'link\'">Tap here</a></p>';
    // Runs inside the console page, so the browser adds the session cookie to each fetch by
    // itself. The three attempts in the HTML set __hit to different values, so a failure would
    // show which one ran.
    const stored = await staff.page.evaluate(async (html) => {
      const { csrf } = await (await fetch('/api/console/session')).json();
      const send = async (method, path, body) => {
        const headers = { 'X-Console-CSRF': csrf };
        // A call without a body gets no content type; JSON.stringify(undefined) is undefined, so
        // fetch sends none. The publish call relies on this.
        if (body !== undefined) headers['Content-Type'] = 'application/json';
        const res = await fetch(`/api/console${path}`, { method, headers, body: JSON.stringify(body) });
        // fetch does not reject on an error status, so without this throw a refused request would
        // pass for a stored lesson.
        if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
        return res.json();
      };
      const lesson = await send('PATCH', '/lessons/1', { description: html });
      // Saving and publishing are separate steps, and the order matters: the text has to be stored
      // before the course is published for the app to draw it.
      await send('POST', '/courses/1/publish');
      return lesson.description;
    }, dirty);
    assert.doesNotMatch(stored, /<script|onerror|javascript:/i);
    assert.match(stored, /Germs travel\./);
    assert.match(stored, /Tap here/);

    parent = await openApp(stack.url);
    const app = parent.page;
    let dialogs = 0;
    // Once a dialog listener is set, Playwright no longer closes dialogs by itself, so each must
    // be dismissed here or the page would hang on it.
    app.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await logInFromWelcome(app, DEMO.parent);
    const home = app.getByTestId('learning-screen');
    await home.waitFor({ timeout: 15000 });
    await home.locator('[data-testid^="course-card-"][aria-label="Clean hands every day"]').click();
    await app
      .getByTestId('course-screen')
      .locator('[data-testid^="lesson-card-"][aria-label="Why germs travel"]')
      .click();
    const body = app.getByTestId('lesson-description');
    await body.getByText('Germs travel.').waitFor({ timeout: 15000 });
    // Counted before the tap, because a link that opens a new tab would add a page to the context
    // and leave this one unchanged.
    const pages = parent.context.pages().length;
    await body.getByText('Tap here').click();
    // Nothing happening cannot be waited for, so the link gets half a second to act before the
    // checks.
    await app.waitForTimeout(500);
    assert.equal(parent.context.pages().length, pages, 'the link opens nothing');
    // An unset property is undefined, which strictEqual does not take for null, hence the ?? null.
    assert.equal(await app.evaluate(() => window.__hit ?? null), null);
    assert.equal(dialogs, 0);
    await screenshot(app, 'console-cleaned-lesson-in-app');
  } finally {
    await parent?.close();
    await staff.close();
  }
});

test('a staff account deleted from the console stays in the change log as "deleted user"', async () => {
  const staff = await openConsoleSignedIn(stack.url);
  const { page } = staff;
  let second = null;
  try {
    await goTo(page, 'Accounts');
    // Found by e-mail at each use, so the locator still fits after the kind has changed and can be
    // used at the end to see the row go.
    const ivan = page.getByRole('row').filter({ hasText: DEMO.instructor });
    await consoleAnswer(page, 'PATCH', /\/api\/console\/accounts\/\d+$/, () =>
      ivan.getByRole('combobox').selectOption('Staff'),
    );

    // The instructor, staff now, changes something in a console of their own.
    second = await openConsole(stack.url);
    await signInConsole(second.page, DEMO.instructor);
    // Proves that the new kind counts at sign-in: a parent gets a refusal at this point and no
    // such button.
    await second.page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 15000 });
    await goTo(second.page, 'Categories');
    await second.page.getByLabel('New category').fill('First aid');
    await consoleAnswer(second.page, 'POST', /\/api\/console\/categories$/, () =>
      second.page.getByRole('button', { name: 'Add category' }).click(),
    );

    await ivan.getByRole('button', { name: /^Delete Ivan/ }).click();
    const dialog = page.getByRole('dialog');
    const removal = await consoleAnswer(page, 'DELETE', /\/api\/console\/accounts\/\d+$/, () =>
      dialog.getByRole('button', { name: 'Delete the account' }).click(),
    );
    // The whole answer is compared, so an extra field would fail too. The second value is false
    // for this account, and the dialog must then say nothing about Apple.
    assert.deepEqual(removal, { removed: true, apple_tokens_revoked: false });
    await dialog.getByText('The account and its data are removed.').waitFor();
    assert.equal(await dialog.getByText('Apple sign-in').count(), 0, 'no Apple note for an e-mail account');
    // first() avoids an error should more than one control in the dialog match the name.
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await ivan.waitFor({ state: 'detached' });

    await goTo(page, 'Change log');
    const entry = page.getByRole('row').filter({ hasText: 'First aid' }).first();
    await entry.waitFor();
    // Cell 1 names who made the change. The entry outlives its author, with a fixed text in place
    // of the name.
    assert.equal((await entry.locator('td').allInnerTexts())[1], 'deleted user');
    // The deleted account's console session ended with it.
    await second.page.reload();
    await second.page.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 15000 });
  } finally {
    await second?.close();
    await staff.close();
  }
});
