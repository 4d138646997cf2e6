// The console's content: drafts the app does not see until they are published (in every process),
// the input rules, the guards that keep the app's screens working, retired questions, uploads
// judged by their bytes, and the record of every write.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type ConsoleSession, consoleCall, consoleSignIn } from '../testing/console.js';
import { type CallOptions, DEMO, type TestServer, heardWithin, startServer } from '../testing/harness.js';

/**
 * The tests share this server and its database and run in the order written, so content made by
 * one is there for the next. staff is the console session that writes; parent is an app token,
 * used to see what the app sees.
 */
let s: TestServer;
let staff: ConsoleSession;
let parent: string;
before(async () => {
  // The limits are set low so that files just over them stay small. The upload test expects these
  // same numbers in its messages, "1 MB" for images and "2 MB" for PDFs.
  s = await startServer({ LOG_LEVEL: 'warn', UPLOAD_IMAGE_LIMIT_MB: '1', UPLOAD_LIMIT_MB: '2' });
  staff = await consoleSignIn(s);
  parent = await s.login(DEMO.parent);
});
after(() => s.close());

/**
 * The two views most tests compare: cons acts as the signed-in staff member on drafts, app reads
 * as the parent and so sees published content.
 */
const cons = (path: string, opts: CallOptions = {}) => consoleCall(s, path, staff, opts);
const app = (path: string) => s.call(path, { token: parent });
type Titled = { id: number; title: string };
const titles = (list: Titled[]) => list.map((x) => x.title);

/** The record of changes about a subject, newest first, as stored. */
async function changes(subject: string) {
  // Read from the table itself, without the paging of the console's list, so counts and whole
  // sequences of actions can be compared.
  return s.db.all<{ action: string; subject_id: number | null; summary: string; actor_id: number }>(
    'SELECT action, subject_id, summary, actor_id FROM change_log WHERE subject = ? ORDER BY id DESC',
    [subject],
  );
}

test('the seed is published as it was: the app reads the same records, the console sees them unchanged', async () => {
  const categories = await app('/api/v1/categories/');
  assert.deepEqual(categories.body[0], { id: 1, title: 'Hygiene' });
  const courses = await app('/api/v1/courses/');
  // Object.keys gives the fields in the order of the JSON, so this pins their order as well as
  // their names. The same holds for the lesson, quiz and choice checks below.
  assert.deepEqual(Object.keys(courses.body[0]), [
    'id',
    'title',
    'cover',
    'category',
    'description',
    'lessons',
    'epub',
  ]);
  assert.deepEqual(Object.keys(courses.body[0].lessons[0]), ['id', 'title', 'description']);
  const demo = courses.body.find((c: Titled) => c.title.includes('Demo call'));
  // This course's description is a whole HTML document, not a fragment, and it must reach the app
  // as one, with its viewport and style still in the head.
  assert.match(demo.description, /^<!DOCTYPE html><html><head><meta name="viewport"[^>]*><style>body\{/);
  const quiz = await app('/api/v1/quizzes/1/');
  assert.deepEqual(Object.keys(quiz.body), ['id', 'title', 'description', 'questions']);
  assert.deepEqual(Object.keys(quiz.body.questions[0].choices[0]), ['id', 'title', 'is_correct']);

  const listed = await cons('/api/console/categories');
  assert.equal(listed.status, 200);
  assert.equal(listed.headers.get('cache-control'), 'no-store');
  // An item just seeded is published with no waiting draft, hence changed is false. course_count
  // is worked out from the seed's courses, so a change of the seed can change the 2.
  assert.deepEqual(listed.body[0], {
    id: 1,
    title: 'Hygiene',
    position: 0,
    published: true,
    changed: false,
    course_count: 2,
  });
  const course = await cons('/api/console/courses/1');
  assert.equal(course.body.published, true);
  assert.equal(course.body.changed, false);
  assert.equal(course.body.lessons.length, 3);
});

test('drafts stay out of the app until published; an edit of a published item too; every write is recorded', async () => {
  const made = await cons('/api/console/categories', { body: { title: 'Oral health' } });
  assert.equal(made.status, 201);
  const cat = made.body;
  // A new item is both unpublished and changed: the first says that the app has never had it, the
  // second that there is something to publish.
  assert.equal(cat.published, false);
  assert.equal(cat.changed, true);
  assert.ok(cat.id > 0);

  // A draft may point at a category that is itself still a draft. The order is enforced at the
  // publish, not at the writing.
  const course = await cons('/api/console/courses', {
    body: { title: 'Brushing teeth', category: cat.id, description: '<p>Twice a day.</p>' },
  });
  assert.equal(course.status, 201);
  const lesson = await cons(`/api/console/courses/${course.body.id}/lessons`, {
    body: { title: 'Two minutes', description: '<p><strong>Two</strong> minutes</p>' },
  });
  assert.equal(lesson.status, 201);
  assert.equal(lesson.body.course, course.body.id);

  // The course needs its category published first.
  const early = await cons(`/api/console/courses/${course.body.id}/publish`, { method: 'POST' });
  // The app would otherwise get a course whose category is absent from its list of categories. The
  // refusal names the category by its title, so staff know what to publish first.
  assert.equal(early.status, 409);
  assert.match(early.body.detail, /Publish the category “Oral health” first/);

  assert.ok(!titles((await app('/api/v1/categories/')).body).includes('Oral health'));
  assert.ok(!titles((await app('/api/v1/courses/')).body).includes('Brushing teeth'));

  // The category goes first and the course second, the order that the 409 above asks for.
  assert.equal((await cons(`/api/console/categories/${cat.id}/publish`, { method: 'POST' })).status, 200);
  assert.ok(titles((await app('/api/v1/categories/')).body).includes('Oral health'));
  const published = await cons(`/api/console/courses/${course.body.id}/publish`, { method: 'POST' });
  assert.equal(published.status, 200);
  // Publishing the course carries its lessons along; the lesson was never published by a request
  // of its own.
  assert.equal(published.body.lessons[0].published, true);
  const seen = (await app('/api/v1/courses/')).body.find((c: Titled) => c.id === course.body.id);
  assert.deepEqual(
    seen.lessons.map((l: Titled) => l.title),
    ['Two minutes'],
  );
  assert.equal(seen.category, cat.id);

  // An edit of a published course, and a new lesson in it, wait for the next publish.
  const renamed = await cons(`/api/console/courses/${course.body.id}`, {
    method: 'PATCH',
    body: { title: 'Brushing teeth well' },
  });
  assert.equal(renamed.status, 200);
  assert.equal(renamed.body.title, 'Brushing teeth well');
  assert.equal(renamed.body.description, '<p>Twice a day.</p>', 'the other fields kept');
  assert.equal(renamed.body.changed, true);
  await cons(`/api/console/courses/${course.body.id}/lessons`, { body: { title: 'Flossing', description: '' } });
  await cons(`/api/console/categories/${cat.id}`, { method: 'PATCH', body: { title: 'Teeth' } });
  // Read between the edits and the next publish: the app still has the old course title, one
  // lesson and the old category title, although the console already holds the new ones.
  const before = (await app('/api/v1/courses/')).body.find((c: Titled) => c.id === course.body.id);
  assert.equal(before.title, 'Brushing teeth');
  assert.equal(before.lessons.length, 1);
  assert.ok(titles((await app('/api/v1/categories/')).body).includes('Oral health'));

  await cons(`/api/console/courses/${course.body.id}/publish`, { method: 'POST' });
  await cons(`/api/console/categories/${cat.id}/publish`, { method: 'POST' });
  const after = (await app('/api/v1/courses/')).body.find((c: Titled) => c.id === course.body.id);
  assert.equal(after.title, 'Brushing teeth well');
  assert.deepEqual(
    after.lessons.map((l: Titled) => l.title),
    ['Two minutes', 'Flossing'],
  );
  assert.ok(titles((await app('/api/v1/categories/')).body).includes('Teeth'));

  // Filtered by id, as other courses share the log. Read from right to left this is creation,
  // first publish, rename and second publish. The refused early publish left no row, and the added
  // lessons are recorded under their own subject.
  const courseChanges = (await changes('course')).filter((c) => c.subject_id === course.body.id);
  assert.deepEqual(
    courseChanges.map((c) => c.action),
    ['published', 'changed', 'published', 'created'],
  );
  assert.equal(courseChanges[0].summary, 'Brushing teeth well');
  const staffId = (await s.app.repos.accounts.findByEmail(DEMO.staff))?.id;
  assert.ok(
    courseChanges.every((c) => c.actor_id === staffId),
    'by the staff member signed in',
  );
  assert.deepEqual(
    (await changes('lesson')).slice(0, 2).map((c) => [c.action, c.summary]),
    [
      ['created', 'Flossing'],
      ['created', 'Two minutes'],
    ],
  );

  // Order: every item once; it holds for the app at once.
  const ids = (await cons('/api/console/courses/' + course.body.id)).body.lessons.map((l: Titled) => l.id);
  // The ids are sent reversed and no publish follows, yet the app shows the new order on its next
  // read. Order is thus not part of the draft, unlike titles and lessons. It is recorded against
  // the course, not against the lessons.
  const order = await cons(`/api/console/courses/${course.body.id}/lessons/order`, {
    method: 'PUT',
    body: { ids: [...ids].reverse() },
  });
  assert.equal(order.status, 204);
  const reordered = (await app('/api/v1/courses/')).body.find((c: Titled) => c.id === course.body.id);
  assert.deepEqual(
    reordered.lessons.map((l: Titled) => l.title),
    ['Flossing', 'Two minutes'],
  );
  assert.equal((await changes('course'))[0].action, 'lessons ordered');
});

test('lesson and description HTML is stored cleaned, and lesson images reach the app as absolute URLs', async () => {
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('lesson image'),
  ]);
  // upload is declared further down; a function declaration is hoisted, so it can be called here.
  // The address it returns is needed below as the one image source that the cleaning keeps.
  const up = await upload('image', png, 'smile.png');
  assert.equal(up.status, 201);
  // One string with a case for each rule: a script, an image from elsewhere, a script link, an
  // allowed style and an uploaded image that carries an event handler.
  const dirty =
    '<p>Hi<script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">go</a>' +
    `<span style="color: #c0392b">red</span><img src="${up.body.url}" onerror="alert(2)"></p>`;
  const made = await cons('/api/console/courses/1/lessons', { body: { title: 'Clean', description: dirty } });
  assert.equal(made.status, 201);
  // The script and the foreign image go entirely, the link loses its address but keeps its text,
  // the style loses its space, and the uploaded image keeps its source while its handler goes.
  const clean = `<p>Hi<a>go</a><span style="color:#c0392b">red</span><img src="${up.body.url}"></p>`;
  assert.equal(made.body.description, clean);
  assert.equal((await cons(`/api/console/lessons/${made.body.id}`)).body.description, clean);

  await cons('/api/console/courses/1/publish', { method: 'POST' });
  const lesson = (await app('/api/v1/courses/')).body
    .find((c: Titled) => c.id === 1)
    .lessons.find((l: Titled) => l.id === made.body.id);
  // The stored HTML keeps the relative address, and the server's base is put in front when the app
  // reads it. Storing the absolute form would tie the content to one host.
  assert.equal(lesson.description, clean.replace(`src="${up.body.url}"`, `src="${s.base}${up.body.url}"`));

  // A course whose title names a demo call keeps a whole document; any other course the renderer's HTML.
  const doc =
    '<!DOCTYPE html><html><head><style>p{color:red}</style></head><body><p onclick="x()">Hi</p></body></html>';
  // The title decides which cleaning applies. Here the document and its style stay, and the click
  // handler is still removed.
  const demo = await cons('/api/console/courses', {
    body: { title: 'Demo call: dentist', category: 1, description: doc },
  });
  assert.equal(
    demo.body.description,
    '<!DOCTYPE html><html><head><style>p{color:red}</style></head><body><p>Hi</p></body></html>',
  );
  // The rename sends no description, yet the stored one is cleaned again under the rules for an
  // ordinary course, so the document shell and its style are dropped. Changing a title can
  // therefore change the description.
  const plain = await cons(`/api/console/courses/${demo.body.id}`, { method: 'PATCH', body: { title: 'Dentist' } });
  assert.equal(plain.body.description, '<p>Hi</p>');

  // The preview runs the same input through the cleaning and must give the same result as the
  // stored lesson, so what staff are shown is what will be kept.
  const preview = await cons('/api/console/clean', { body: { html: dirty, kind: 'lesson' } });
  assert.deepEqual(preview.body, { html: clean });
});

test('input rules: clear 400s that name the field, 404s for unknown ids, and nothing stored', async () => {
  // Taken before the cases run, as earlier tests have already added courses; the comparison after
  // the loop then shows that no refused course was stored.
  const before = await s.count('SELECT COUNT(*) AS n FROM courses');
  // Each case holds a name, the path, the call options, the expected status and a pattern for the
  // detail. The document cases show that neither half of the rule is enough alone: an ending in
  // capitals is refused, and so is a script address that does end in ".pdf". The cover with ".."
  // starts with the right folder but leaves it.
  const cases: [string, string, CallOptions, number, RegExp][] = [
    ['blank title', '/api/console/categories', { body: { title: '  ' } }, 400, /"title" must have visible text/],
    ['control character', '/api/console/categories', { body: { title: 'a\u0007' } }, 400, /"title"/],
    ['unknown field', '/api/console/categories', { body: { title: 'x', id: 0 } }, 400, /additional/],
    [
      'unknown category',
      '/api/console/courses',
      { body: { title: 'x', category: 999 } },
      400,
      /"category" names no category/,
    ],
    ['category 0', '/api/console/courses', { body: { title: 'x', category: 0 } }, 400, /category/],
    [
      'document not a PDF',
      '/api/console/courses',
      { body: { title: 'x', category: 1, epub: 'https://example.org/guide.PDF' } },
      400,
      /"epub" must be empty or the address of a PDF/,
    ],
    [
      'document of another scheme',
      '/api/console/courses',
      { body: { title: 'x', category: 1, epub: 'javascript:alert(1)//.pdf' } },
      400,
      /"epub"/,
    ],
    [
      'document missing',
      '/api/console/courses',
      { body: { title: 'x', category: 1, epub: '/files/nothing.pdf' } },
      400,
      /"epub" names no file/,
    ],
    [
      'cover from elsewhere',
      '/api/console/courses',
      { body: { title: 'x', category: 1, cover: 'https://example.org/a.png' } },
      400,
      /"cover" must be empty or an image uploaded/,
    ],
    [
      'cover going up',
      '/api/console/courses',
      { body: { title: 'x', category: 1, cover: '/files/../demo.json' } },
      400,
      /"cover"/,
    ],
    [
      'order missing one',
      '/api/console/categories/order',
      { method: 'PUT', body: { ids: [1, 2, 3] } },
      400,
      /"ids" must name every category once/,
    ],
    ['order twice', '/api/console/categories/order', { method: 'PUT', body: { ids: [1, 1, 2, 3, 4] } }, 400, /"ids"/],
    ['unknown course', '/api/console/courses/9999', { method: 'PATCH', body: { title: 'x' } }, 404, /Not found/],
    ['id out of pattern', '/api/console/lessons/abc', {}, 404, /Not found/],
    [
      'lesson of unknown course',
      '/api/console/courses/9999/lessons',
      { body: { title: 'x', description: '' } },
      404,
      /Not found/,
    ],
    ['clean of unknown kind', '/api/console/clean', { body: { html: '', kind: 'page' } }, 400, /kind/],
  ];
  for (const [name, path, opts, status, detail] of cases) {
    const res = await cons(path, opts);
    assert.equal(res.status, status, name);
    assert.match(res.body.detail, detail, name);
  }
  assert.equal(await s.count('SELECT COUNT(*) AS n FROM courses'), before);
  // Placed after the count because it does add a course. Its paths have no digest in them, unlike
  // uploaded files, and must be accepted all the same.
  const cover = await cons('/api/console/courses', {
    body: { title: 'Seed cover', category: 1, cover: '/files/covers/sleep.png', epub: '/files/handwashing-guide.pdf' },
  });
  assert.equal(cover.status, 201, 'the seed files count as the server’s own');
});

test('guards: quiz 1 stays, categories and topics go only when empty, no category gets id 0', async () => {
  const quiz1 = await cons('/api/console/quizzes/1', { method: 'DELETE' });
  assert.equal(quiz1.status, 409);
  assert.match(quiz1.body.detail, /The app opens quiz 1 first/);
  // The message carries the number of courses. The pattern takes any number, so courses added by
  // other tests do not matter.
  const full = await cons('/api/console/categories/1', { method: 'DELETE' });
  assert.equal(full.status, 409);
  assert.match(full.body.detail, /still has \d+ course/);
  const topic = await cons('/api/console/quiz-topics/1', { method: 'DELETE' });
  assert.equal(topic.status, 409);

  // A course moved in a draft still counts for the category it goes to.
  const empty = await cons('/api/console/categories', { body: { title: 'Empty' } });
  // The move is never published, so for the app course 2 is still where it was. Deleting the new
  // category must be refused even so, or a later publish would point the course at a category that
  // is gone.
  await cons('/api/console/courses/2', { method: 'PATCH', body: { category: empty.body.id } });
  assert.equal((await cons(`/api/console/categories/${empty.body.id}`, { method: 'DELETE' })).status, 409);
  // Moving the course back frees the category, and the same deletion that gave 409 now gives 204.
  await cons('/api/console/courses/2', { method: 'PATCH', body: { category: 1 } });
  assert.equal((await cons(`/api/console/categories/${empty.body.id}`, { method: 'DELETE' })).status, 204);
  const last = (await changes('category'))[0];
  assert.deepEqual([last.action, last.subject_id, last.summary], ['removed', empty.body.id, 'Empty']);

  // A quiz with submissions stays.
  const sub = await s.call('/api/v1/quizzes/2/', { token: parent, body: [] });
  // An empty list of answers is accepted and still counts as a submission, which is enough to keep
  // quiz 2 from being deleted.
  assert.equal(sub.status, 201);
  const answered = await cons('/api/console/quizzes/2', { method: 'DELETE' });
  assert.equal(answered.status, 409);
  assert.match(answered.body.detail, /has submissions/);

  // A separate connection goes round the server and its input rules, so these refusals come from
  // the database itself.
  const other = await s.otherConnection();
  try {
    await assert.rejects(other.run("INSERT INTO categories (id, title, position) VALUES (0, 'All', 99)"));
    // Category 4 has to exist for this check to mean something: an update that matches no row
    // would succeed and not reject.
    await assert.rejects(other.run('UPDATE categories SET id = 0 WHERE id = 4'));
  } finally {
    await other.close();
  }
  assert.equal(await s.count('SELECT COUNT(*) AS n FROM categories WHERE id = 0'), 0);
});

test('quizzes: whole-quiz edits as drafts, answered questions retired not deleted, their answers kept meaningful', async () => {
  const topic = await cons('/api/console/quiz-topics', { body: { title: 'Teeth' } });
  const quiz = await cons('/api/console/quizzes', {
    body: { topic: topic.body.id, title: 'Brushing', description: 'Two questions.' },
  });
  assert.equal(quiz.status, 201);
  const id = quiz.body.id;
  // Builds a valid question with the right choice first. It carries no ids, so the server takes it
  // as a new question.
  const two = (title: string) => ({
    title,
    choices: [
      { title: 'Yes', is_correct: true },
      { title: 'No', is_correct: false },
    ],
  });

  // Each case breaks one rule about the shape of a quiz. Positions in the messages count from 0,
  // so "questions.1.choices" is the second question, the faulty one after a valid first. The last
  // case is well formed but borrows the id of a question in quiz 1.
  const shapes: [string, unknown[], RegExp][] = [
    [
      'one choice',
      [{ title: 'Q', choices: [{ title: 'A', is_correct: true }] }],
      /"questions\.0\.choices" needs at least two choices/,
    ],
    [
      'two right',
      [
        {
          title: 'Q',
          choices: [
            { title: 'A', is_correct: true },
            { title: 'B', is_correct: true },
          ],
        },
      ],
      /exactly one right choice/,
    ],
    [
      'none right',
      [
        two('Q1'),
        {
          title: 'Q',
          choices: [
            { title: 'A', is_correct: false },
            { title: 'B', is_correct: false },
          ],
        },
      ],
      /"questions\.1\.choices" needs exactly one/,
    ],
    ['a question of another quiz', [{ ...two('Q'), id: 1 }], /"questions\.0\.id" names no question of this quiz/],
  ];
  for (const [name, questions, detail] of shapes) {
    const res = await cons(`/api/console/quizzes/${id}`, {
      method: 'PUT',
      body: { topic: topic.body.id, title: 'Brushing', description: '', questions },
    });
    assert.equal(res.status, 400, name);
    assert.match(res.body.detail, detail, name);
  }
  // A PUT sends the whole quiz, questions included, and what it leaves out is dropped. Two
  // questions are needed, as one will get an answer and the other will not.
  const put = await cons(`/api/console/quizzes/${id}`, {
    method: 'PUT',
    body: {
      topic: topic.body.id,
      title: 'Brushing',
      description: 'Two questions.',
      questions: [two('Twice a day?'), two('Two minutes?')],
    },
  });
  assert.equal(put.status, 200);
  assert.equal(put.body.question_count, 2);
  // For the app an unpublished quiz does not exist: it gets 404, not a refusal that would give the
  // draft away.
  assert.equal((await app(`/api/v1/quizzes/${id}/`)).status, 404, 'not published yet');
  // As with a course and its category, the topic has to be published before the quiz, or the app
  // would have no topic to list it under.
  const early = await cons(`/api/console/quizzes/${id}/publish`, { method: 'POST' });
  assert.equal(early.status, 409);
  assert.match(early.body.detail, /Publish the quiz topic “Teeth” first/);
  await cons(`/api/console/quiz-topics/${topic.body.id}/publish`, { method: 'POST' });
  assert.equal((await cons(`/api/console/quizzes/${id}/publish`, { method: 'POST' })).status, 200);
  const live = await app(`/api/v1/quizzes/${id}/`);
  assert.deepEqual(
    live.body.questions.map((q: Titled) => q.title),
    ['Twice a day?', 'Two minutes?'],
  );
  const topics = await app('/api/v1/quiztopics/');
  assert.deepEqual(topics.body.find((t: Titled) => t.id === topic.body.id).quizzes, [{ id, title: 'Brushing' }]);

  // A parent answers the first question.
  const [q1, q2] = live.body.questions as { id: number; choices: { id: number; is_correct: boolean }[] }[];
  // The parent picks the choice "No" of the first question and leaves the second unanswered. The
  // rest of the test turns on this difference.
  const wrong = q1.choices.find((c) => !c.is_correct);
  assert.equal(
    (
      await s.call(`/api/v1/quizzes/${id}/`, {
        token: parent,
        body: [{ question_id: String(q1.id), choice_id: wrong?.id }],
      })
    ).status,
    201,
  );

  // Kept whole, as the refused edits below are compared with it. It also holds the ids that an
  // edit must send back for the server to recognise its questions and choices.
  const stored = (await cons(`/api/console/quizzes/${id}`)).body;
  const first = stored.questions[0];
  assert.equal(first.answered, true);
  // Each edit also sets the description to "x", so a refused edit that was partly stored would
  // show there too.
  const edit = (questions: unknown[]) =>
    cons(`/api/console/quizzes/${id}`, {
      method: 'PUT',
      body: { topic: topic.body.id, title: 'Brushing', description: 'x', questions },
    });
  // Takes over the fields an edit may send, with the id that marks the question as the existing
  // one, and leaves out what the console only reports, such as answered.
  const kept = (q: typeof first) => ({ id: q.id, title: q.title, choices: q.choices });

  // What stored answers mean cannot change: no answered choice removed, the right one stays right.
  const removeChoice = await edit([
    { ...kept(first), choices: [first.choices[0], { title: 'Maybe', is_correct: false }] },
  ]);
  assert.equal(removeChoice.status, 409);
  assert.match(removeChoice.body.detail, /its choice “No” cannot be removed/);
  // Flipping both choices still leaves exactly one right choice, so the edit passes the shape rule
  // and is refused for the stored answer, with 409 and not 400.
  const swapRight = await edit([
    {
      ...kept(first),
      choices: first.choices.map((c: { is_correct: boolean }) => ({ ...c, is_correct: !c.is_correct })),
    },
  ]);
  assert.equal(swapRight.status, 409);
  assert.match(swapRight.body.detail, /its right choice cannot change/);
  // A refused edit leaves nothing of itself: not the second question's retirement it began with.
  assert.deepEqual((await cons(`/api/console/quizzes/${id}`)).body, stored);
  // The three rows are the creation, the first full edit and the publish. The four badly shaped
  // edits, the early publish and the two refusals above added none.
  assert.equal((await changes('quiz')).filter((c) => c.subject_id === id).length, 3, 'no record of a refusal');
  // Each choice keeps its id and only its title gains a "!", so the stored answer still points at
  // the same choice. The second question is sent along this time, otherwise it would be dropped.
  const renamed = await edit([
    {
      ...kept(first),
      title: 'Brush twice a day?',
      choices: [
        ...first.choices.map((c: Titled) => ({ ...c, title: `${c.title}!` })),
        { title: 'Sometimes', is_correct: false },
      ],
    },
    kept(stored.questions[1]),
  ]);
  assert.equal(renamed.status, 200, 'titles may change and choices be added');

  // Leaving both questions out: the answered one is retired, the other goes at the publish.
  const out = await edit([two('Floss daily?')]);
  assert.equal(out.status, 200);
  // The retired question stays in the console's list, after the active one, because an answer
  // refers to it. The unanswered one is no longer listed, and question_count leaves the retired
  // one out, giving 1.
  assert.deepEqual(
    out.body.questions.map((q: { title: string; retired: boolean; answered: boolean }) => [
      q.title,
      q.retired,
      q.answered,
    ]),
    [
      ['Floss daily?', false, false],
      ['Brush twice a day?', true, true],
    ],
  );
  assert.equal(out.body.question_count, 1);
  const stillLive = await app(`/api/v1/quizzes/${id}/`);
  assert.deepEqual(
    stillLive.body.questions.map((q: Titled) => q.title),
    ['Twice a day?', 'Two minutes?'],
    'the app sees the published quiz',
  );
  await cons(`/api/console/quizzes/${id}/publish`, { method: 'POST' });
  const after = await app(`/api/v1/quizzes/${id}/`);
  assert.deepEqual(
    after.body.questions.map((q: Titled) => q.title),
    ['Floss daily?'],
  );
  assert.equal(after.body.description, 'x');
  // After the publish the answered question keeps its row, so the stored answer still has
  // something to refer to, while the unanswered one is deleted.
  assert.equal(await s.count('SELECT COUNT(*) AS n FROM questions WHERE id = ?', q1.id), 1, 'retired, kept');
  assert.equal(await s.count('SELECT COUNT(*) AS n FROM questions WHERE id = ?', q2.id), 0, 'unanswered, gone');
  assert.equal(await s.count('SELECT COUNT(*) AS n FROM quiz_answers WHERE question_id = ?', q1.id), 1);
  // The retired question takes no more answers.
  const late = await s.call(`/api/v1/quizzes/${id}/`, {
    token: parent,
    body: [{ question_id: String(q1.id), choice_id: wrong?.id }],
  });
  // The question and choice still exist as rows, so the refusal has to come from the question no
  // longer being part of the live quiz, not from a failed lookup of its id.
  assert.equal(late.status, 400);
  // From right to left: creation, first full edit, first publish, the new titles, the edit that
  // leaves both questions out, and the second publish.
  assert.deepEqual(
    (await changes('quiz')).filter((c) => c.subject_id === id).map((c) => c.action),
    ['published', 'changed', 'changed', 'published', 'changed', 'created'],
  );
});

/**
 * The blob gets no content type, so the server has only the kind in the query, the file name and
 * the bytes to go by.
 */
function upload(kind: string, bytes: Buffer, name: string) {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  return cons(`/api/console/uploads?kind=${kind}`, { method: 'POST', form });
}

test('uploads: judged by their bytes, kept under their digest, served at /files/ with their kind', async () => {
  // Short files that open the way their format does, which is as much as the server needs to tell
  // them apart. In the strings, latin1 turns each character into one byte, so an escape such as
  // \x04 stays a single byte.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
  const webp = Buffer.from('RIFF\x04\x00\x00\x00WEBPVP8 ', 'latin1');
  const pdf = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1');
  const gif = Buffer.from('GIF89a\x01\x00', 'latin1');
  // The pattern is for the address when 201 is expected and for the detail otherwise. The PDF is
  // 15 bytes long, so the one near the limit has 2097067 bytes, 85 below 2 MB, and the one over it
  // exceeds the limit by 15. The form around a file takes more than 85 bytes, so the limit has to
  // weigh the file and not the request.
  const cases: [string, string, Buffer, number, RegExp][] = [
    ['png', 'image', png, 201, /^\/files\/[0-9a-f]{64}\.png$/],
    ['jpeg', 'image', jpeg, 201, /^\/files\/[0-9a-f]{64}\.jpg$/],
    ['webp', 'image', webp, 201, /^\/files\/[0-9a-f]{64}\.webp$/],
    ['pdf', 'pdf', pdf, 201, /^\/files\/[0-9a-f]{64}\.pdf$/],
    ['a pdf just under the limit', 'pdf', Buffer.concat([pdf, Buffer.alloc(2 * 1024 * 1024 - 100)]), 201, /\.pdf$/],
    ['a gif', 'image', gif, 415, /^This is not a PNG, JPEG or WebP image\.$/],
    ['a pdf as an image', 'image', pdf, 415, /^This is not a PNG, JPEG or WebP image\.$/],
    ['an image as a pdf', 'pdf', png, 415, /^This is not a PDF\.$/],
    ['html named .pdf', 'pdf', Buffer.from('<html><script>x</script>'), 415, /^This is not a PDF\.$/],
    [
      'an image over the limit',
      'image',
      Buffer.concat([png, Buffer.alloc(1024 * 1024)]),
      413,
      /^The file is larger than 1 MB\.$/,
    ],
    [
      'a pdf over the limit',
      'pdf',
      Buffer.concat([pdf, Buffer.alloc(2 * 1024 * 1024)]),
      413,
      /^The file is larger than 2 MB\.$/,
    ],
  ];
  for (const [name, kind, bytes, status, expected] of cases) {
    // Every file is sent with a name ending in ".pdf", whatever it holds. The PNG must still get
    // an address ending in ".png", so the ending comes from the bytes and not from the name.
    const res = await upload(kind, bytes, `${name}.pdf`);
    assert.equal(res.status, status, `${name}: ${res.text}`);
    if (status !== 201) {
      assert.match(res.body.detail, expected, name);
      continue;
    }
    assert.match(res.body.url, expected, name);
    assert.equal(res.body.size, bytes.length);
    // Fetched without a token, as an image tag would do it, and compared byte for byte with what
    // was sent.
    const served = await fetch(s.base + res.body.url);
    assert.equal(served.status, 200, name);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes, name);
    assert.equal(served.headers.get('content-type'), res.body.content_type);
  }
  // The form is empty, but the unknown kind alone is reason enough for a 400. The next call has a
  // valid kind and sends JSON in place of a form, which gives 415.
  const kind = await cons('/api/console/uploads?kind=svg', { method: 'POST', form: new FormData() });
  assert.equal(kind.status, 400);
  const notForm = await cons('/api/console/uploads?kind=pdf', { body: { file: 'x' } });
  assert.equal(notForm.status, 415);
  const uploads = await changes('upload');
  assert.equal(uploads.length >= 4, true);
  // The newest row belongs to the PDF just under the limit, the last file accepted; the refused
  // ones after it wrote no row. The summary joins the name sent and the address given.
  assert.match(uploads[0].summary, /\.pdf \(\/files\/[0-9a-f]{64}\.pdf\)$/);

  // An uploaded PDF and cover make a course the app opens with its document.
  const doc = await upload('pdf', pdf, 'guide.pdf');
  // The same bytes were uploaded in the loop above. Sending them again under another name must
  // still give an address that a course can use.
  const cover = await upload('image', png, 'cover.png');
  const course = await cons('/api/console/courses', {
    body: { title: 'With files', category: 1, cover: cover.body.url, epub: doc.body.url },
  });
  assert.equal(course.status, 201);
  await cons(`/api/console/courses/${course.body.id}/publish`, { method: 'POST' });
  const seen = (await app('/api/v1/courses/')).body.find((c: Titled) => c.id === course.body.id);
  assert.equal(seen.epub, s.base + doc.body.url);
  assert.equal(seen.cover, s.base + cover.body.url);
});

test('a publish reaches the next read of another server process on the same database', async () => {
  // The second server is pointed at the first one's database, by its URL if there is one and by
  // its file path otherwise, so the test runs with either kind.
  const other = await startServer(
    s.config.databaseUrl
      ? { DATABASE_URL: s.config.databaseUrl, LOG_LEVEL: 'warn' }
      : { DB_PATH: s.config.dbPath, LOG_LEVEL: 'warn' },
  );
  try {
    const token = await other.login(DEMO.parent);
    const read = async () => titles((await other.call('/api/v1/categories/', { token })).body);
    // Reading here first means that the second server has already answered with the old list when
    // the publish happens, so a list it kept in memory would show up as stale below.
    assert.ok(!(await read()).includes('Far away'));
    const made = await cons('/api/console/categories', { body: { title: 'Far away' } });
    assert.ok(!(await read()).includes('Far away'), 'a draft is not shown there either');
    await cons(`/api/console/categories/${made.body.id}/publish`, { method: 'POST' });
    // News of a publish takes a moment to reach the other process, so the read is repeated for a
    // while instead of being checked once.
    assert.ok(await heardWithin(async () => (await read()).includes('Far away')), 'the publish is heard');
    await cons(`/api/console/categories/${made.body.id}`, { method: 'PATCH', body: { title: 'Farther' } });
    await cons(`/api/console/categories/${made.body.id}/publish`, { method: 'POST' });
    // A second publish shows that the other server goes on listening after the first. includes
    // compares whole titles here, so "Far away" cannot pass for "Farther".
    assert.ok(await heardWithin(async () => (await read()).includes('Farther')), 'and the next one');
  } finally {
    // Closed even when a check fails, so that no second server is left running after the test.
    await other.close();
  }
});
