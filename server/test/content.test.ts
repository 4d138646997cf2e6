/*
 * Runs the app's content, quiz, device and notification routes over HTTP against one server,
 * mostly signed in as the demo parent. Reads that must succeed go through one helper that insists
 * on a 200; refusals and conditional requests use the harness call directly and check the status
 * themselves. Ids and titles are mostly taken from earlier answers, which also supply the values
 * for putting changed content back. Order matters at the end: the last block leaves a published
 * notification behind, so the checks that count ten have to come before it.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { Course, Lesson } from '../src/schemas/content.js';
import type { Choice, Question, QuizTopic } from '../src/schemas/quizzes.js';
import { DEMO, type TestServer, heardWithin, startServer } from '../testing/harness.js';

let s: TestServer;
let token = '';
before(async () => {
  s = await startServer();
  token = await s.login(DEMO.parent);
});
after(() => s.close());

/**
 * The token is read at call time, after the before hook has set it. The server's reply goes into
 * the failure message, so an unexpected status explains itself.
 */
const get = async (path: string) => {
  const res = await s.call(path, { token });
  assert.equal(res.status, 200, `${path}: ${res.text}`);
  return res.body;
};

describe('learning content', () => {
  test('categories and courses carry the fields the app reads, with absolute or empty URLs', async () => {
    const categories = await get('/api/v1/categories/');
    assert.ok(categories.length >= 4);
    // Comparing the key list fixes the order of the fields as well as their names, and an extra
    // field fails too. The same holds for courses and lessons below.
    for (const c of categories) assert.deepEqual(Object.keys(c), ['id', 'title']);

    const courses = await get('/api/v1/courses/');
    assert.ok(courses.length >= 8);
    const categoryIds = new Set(categories.map((c: { id: number }) => c.id));
    for (const c of courses) {
      assert.deepEqual(Object.keys(c), ['id', 'title', 'cover', 'category', 'description', 'lessons', 'epub']);
      assert.ok(categoryIds.has(c.category), `course ${c.id} has an unknown category`);
      // An empty text stands for "no file"; a relative path such as /files/x.png would fail.
      for (const url of [c.cover, c.epub]) assert.ok(url === '' || url.startsWith(`${s.base}/`), url);
      assert.ok(c.lessons.length > 0);
      for (const l of c.lessons) assert.deepEqual(Object.keys(l), ['id', 'title', 'description']);
    }
    // These checks make sure the demo content includes the awkward forms: a whole HTML page as
    // description, a course without a cover, and font tags in courses and lessons.
    assert.ok(courses.some((c: Course) => c.title.includes('Demo call') && c.description.includes('<html')));
    assert.ok(courses.some((c: Course) => c.cover === ''));
    assert.ok(courses.some((c: Course) => c.description.includes('<font')));
    assert.ok(courses.some((c: Course) => c.lessons.some((l: Lesson) => l.description.includes('<font'))));
    const withPdf = courses.filter((c: Course) => c.epub.includes('pdf'));
    assert.ok(withPdf.length >= 2);

    // Documents and covers are served without any header of the app's.
    for (const url of [withPdf[0].epub, courses.find((c: Course) => c.cover).cover]) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      // The first five bytes are compared as well, so another file sent under the PDF content type
      // would not pass.
      const bytes = Buffer.from(await res.arrayBuffer());
      if (url.endsWith('.pdf')) {
        assert.equal(res.headers.get('content-type'), 'application/pdf');
        assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
      } else {
        assert.equal(res.headers.get('content-type'), 'image/png');
      }
    }
    assert.equal((await fetch(`${s.base}/files/../src/config.mjs`)).status, 404);
  });

  test('notifications: ten, each with a date-time text holding "T"', async () => {
    const list = await get('/api/v1/notifications/');
    assert.equal(list.length, 10);
    for (const n of list) {
      assert.equal(typeof n.description, 'string');
      assert.match(n.updated_at, /^\d{4}-\d{2}-\d{2}T/);
    }
  });
});

describe('content answers stay current', () => {
  /** GET with a Host header of our choosing (fetch does not let one set it). */
  const getWithHost = (urlPath: string, host: string) =>
    new Promise<{ status?: number; type?: string; body: Course[] }>((resolve, reject) => {
      // The connection still goes to the server's own address and only the Host header differs.
      // Because this goes around the harness call, the CSRF and token headers have to be set by
      // hand.
      const req = http.get(
        `${s.base}${urlPath}`,
        { headers: { Host: host, 'X-CSRF-TOKEN': s.config.csrfToken, Authorization: `Token ${token}` } },
        (res) => {
          let text = '';
          // Decoding in the stream keeps a multi-byte character whole when it is split between two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () =>
            resolve({ status: res.statusCode, type: res.headers['content-type'], body: JSON.parse(text) }),
          );
        },
      );
      // Without this a failed connection would leave the promise pending and the test hanging.
      req.on('error', reject);
    });

  test('course URLs follow the address each client used, also when answers are reused', async () => {
    const port = new URL(s.base).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `127.0.0.1:${port}`, `localhost:${port}`]) {
      const res = await getWithHost('/api/v1/courses/', host);
      assert.equal(res.status, 200);
      assert.equal(res.type, 'application/json; charset=utf-8');
      // Courses without a cover or document give empty texts, which are dropped. The length check
      // then keeps the loop from passing on an empty list.
      const urls = res.body.flatMap((c: Course) => [c.cover, c.epub]).filter(Boolean);
      assert.ok(urls.length > 0);
      for (const url of urls) assert.ok(url.startsWith(`http://${host}/files/`), `${host}: ${url}`);
    }
  });

  test('content changed by another connection shows in the answers within the bound', async () => {
    // These reads come before the writes so that the server has had the chance to keep the old
    // answers, and they supply the ids and titles needed to restore the rows. Within this test
    // `before` is the snapshot, not the imported hook.
    const before = await get('/api/v1/categories/');
    const topics = await get('/api/v1/quiztopics/');
    const quiz = await get('/api/v1/quizzes/1/');
    const courses = await get('/api/v1/courses/');
    // Writes on this connection do not pass through the server's own database object, so the
    // server has to notice them by itself; that is why the first check below may wait.
    const other = await s.otherConnection();
    try {
      await other.run('UPDATE categories SET title = ? WHERE id = ?', ['Renamed category', before[0].id]);
      await other.run('UPDATE quiz_topics SET title = ? WHERE id = ?', ['Renamed topic', topics[0].id]);
      await other.run('UPDATE choices SET title = ? WHERE id = ?', ['Renamed choice', quiz.questions[0].choices[0].id]);
      await other.run('UPDATE lessons SET title = ? WHERE id = ?', ['Renamed lesson', courses[0].lessons[0].id]);
      // The date far in the future puts this row at the head of the list, where the check below
      // looks for it.
      await other.run(
        "INSERT INTO notifications (description, updated_at) VALUES ('Fresh news', '2999-01-01T00:00:00Z')",
      );

      // Once one kept answer has seen the writes, every other one has too: they share the stamp.
      assert.ok(await heardWithin(async () => (await get('/api/v1/categories/'))[0].title === 'Renamed category'));
      assert.equal((await get('/api/v1/quiztopics/'))[0].title, 'Renamed topic');
      assert.equal((await get('/api/v1/quizzes/1/')).questions[0].choices[0].title, 'Renamed choice');
      assert.equal((await get('/api/v1/courses/'))[0].lessons[0].title, 'Renamed lesson');
      assert.equal((await get('/api/v1/notifications/'))[0].description, 'Fresh news');
    } finally {
      // The rows are put back in finally, so a failed assertion above does not leave renamed
      // content for later tests.
      await other.run('UPDATE categories SET title = ? WHERE id = ?', [before[0].title, before[0].id]);
      await other.run('UPDATE quiz_topics SET title = ? WHERE id = ?', [topics[0].title, topics[0].id]);
      await other.run('UPDATE choices SET title = ? WHERE id = ?', [
        quiz.questions[0].choices[0].title,
        quiz.questions[0].choices[0].id,
      ]);
      await other.run('UPDATE lessons SET title = ? WHERE id = ?', [
        courses[0].lessons[0].title,
        courses[0].lessons[0].id,
      ]);
      await other.run("DELETE FROM notifications WHERE description = 'Fresh news'");
      await other.close();
    }
    assert.deepEqual(await get('/api/v1/categories/'), before);
    assert.equal((await get('/api/v1/notifications/')).length, 10);
  });

  test('a content write through the server’s own database shows on the next request', async () => {
    const [first] = await get('/api/v1/categories/');
    try {
      // Unlike the test before, nothing waits here: a write through the server's own database has
      // to show in the very next answer, even though the read above may have left a kept one.
      await s.db.run('UPDATE categories SET title = ? WHERE id = ?', ['Written here', first.id]);
      assert.equal((await get('/api/v1/categories/'))[0].title, 'Written here');
    } finally {
      // The restore is a second write of the same kind, and the last assertion checks that it
      // shows at once too.
      await s.db.run('UPDATE categories SET title = ? WHERE id = ?', [first.title, first.id]);
    }
    assert.equal((await get('/api/v1/categories/'))[0].title, first.title);
  });
});

describe('quizzes', () => {
  test('three topics hold five quizzes of 3 to 10 questions, each with a right choice', async () => {
    const topics = await get('/api/v1/quiztopics/');
    assert.equal(topics.length, 3);
    const ids = topics.flatMap((t: QuizTopic) => t.quizzes.map((q) => q.id));
    assert.equal(ids.length, 5);
    // Other tests address quiz 1 directly, so its id must be among those listed.
    assert.ok(ids.includes(1));
    for (const id of ids) {
      const quiz = await get(`/api/v1/quizzes/${id}/`);
      assert.equal(quiz.id, id);
      assert.equal(typeof quiz.description, 'string');
      assert.ok(quiz.questions.length >= 3 && quiz.questions.length <= 10);
      for (const q of quiz.questions) {
        assert.ok(q.choices.length >= 2);
        // The flag has to arrive as a real boolean, not as 0 or 1. More than one right choice is
        // allowed; none is not.
        assert.ok(q.choices.every((c: Choice) => typeof c.is_correct === 'boolean'));
        assert.ok(q.choices.some((c: Choice) => c.is_correct));
      }
    }
  });

  test('an unknown quiz answers 404 both ways', async () => {
    // The last id decodes to "1 OR 1=1", which a lenient parser such as parseInt would read as 1
    // and answer with quiz 1. The POST sends an empty list, valid for a real quiz, so its 404 is
    // owed to the id.
    for (const id of ['9999', 'abc', '1%20OR%201=1']) {
      assert.equal((await s.call(`/api/v1/quizzes/${id}/`, { token })).status, 404);
      assert.equal((await s.call(`/api/v1/quizzes/${id}/`, { token, body: [] })).status, 404);
    }
  });

  test('a submission is stored per user with its answers; an empty list is a submission too', async () => {
    const quiz = await get('/api/v1/quizzes/1/');
    // The question id travels as text and the choice id as a number. Taking the second choice is
    // fine because each question has at least two.
    const answers = quiz.questions
      .slice(0, 3)
      .map((q: Question) => ({ question_id: String(q.id), choice_id: q.choices[1].id }));
    const res = await s.call('/api/v1/quizzes/1/', { token, body: answers });
    assert.equal(res.status, 201);
    assert.equal(res.body.detail, 'Submitted');
    const empty = await s.call('/api/v1/quizzes/1/', { token, body: [] });
    assert.equal(empty.status, 201);

    const userId = (await get('/api/v1/profile/')).id;
    // Submissions come newest first, so the empty one, sent second, is at the front.
    const [latest, first] = await s.app.repos.quizzes.submissions(userId);
    // Spreading the row into its own expectation makes the fields not named here equal to
    // themselves; only id, quiz_id and answers are really checked.
    assert.deepEqual(latest, { ...latest, id: empty.body.id, quiz_id: 1, answers: [] });
    assert.equal(first.id, res.body.id);
    // Question ids are stored as numbers: one sent as "7" must come back as 7.
    assert.deepEqual(
      first.answers,
      answers.map((a: { question_id: string; choice_id: number }) => ({
        question_id: Number(a.question_id),
        choice_id: a.choice_id,
      })),
    );
  });

  test('anything but a list of this quiz’s questions and their choices is refused, storing nothing', async () => {
    const q1 = await get('/api/v1/quizzes/1/');
    const q2 = await get('/api/v1/quizzes/2/');
    const [a, b] = q1.questions;
    // Builds a valid answer to a question, using its choice at index i. The cases below combine or
    // spoil such answers.
    const ok = (q: Question, i = 0) => ({ question_id: String(q.id), choice_id: q.choices[i].id });
    // In some rows each element would pass alone: the repeated question uses two valid choices,
    // and the list with a question of another quiz starts with a good answer. The list therefore
    // has to be judged as a whole before anything is written.
    const cases: [string, unknown][] = [
      ['question id as a number', [{ question_id: a.id, choice_id: a.choices[0].id }]],
      ['choice id as a string', [{ question_id: String(a.id), choice_id: String(a.choices[0].id) }]],
      ['question id with SQL', [{ question_id: `${a.id} OR 1=1`, choice_id: a.choices[0].id }]],
      ['a question of another quiz', [ok(a), ok(q2.questions[0])]],
      ['a choice of another question', [{ question_id: String(a.id), choice_id: b.choices[0].id }]],
      ['an unknown question', [{ question_id: '999999', choice_id: a.choices[0].id }]],
      ['the same question twice', [ok(a, 0), ok(a, 1)]],
      ['an element with an extra field', [{ ...ok(a), is_correct: true }]],
      ['an element without choice', [{ question_id: String(a.id) }]],
      ['a record instead of a list', ok(a)],
      ['a list of texts', ['1', '2']],
      ['null', null],
    ];
    // Both tables are counted, so a submission row left without answers would show as well as
    // stray answers.
    const before = await s.count('SELECT COUNT(*) AS n FROM quiz_submissions');
    const beforeAnswers = await s.count('SELECT COUNT(*) AS n FROM quiz_answers');
    for (const [name, body] of cases) {
      // The body is serialised here so that the null case really sends the JSON text null.
      const res = await s.call('/api/v1/quizzes/1/', {
        token,
        rawBody: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(res.status, 400, `${name}: ${res.text}`);
      assert.equal(typeof res.body.detail, 'string', name);
    }
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM quiz_submissions'), before);
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM quiz_answers'), beforeAnswers);
  });
});

describe('device registration', () => {
  // Sorting by id keeps a row in its place when it is updated, which lets the test address rows by
  // position.
  const devices = () =>
    s.db.all<{ user_id: number }>('SELECT user_id, device_id, registration_id, type FROM devices ORDER BY id');

  test('upserts by registration token; the last user to send a token owns it', async () => {
    const reg = (t: string, body: Record<string, unknown>) => s.call('/api/v1/register/devices/', { token: t, body });
    const first = await reg(token, { device_id: 'tok-1', registration_id: 'tok-1', type: 'android' });
    assert.equal(first.status, 201);
    // The same registration_id with another device_id and type updates the row. After three
    // registrations there are two rows, and the first holds the newer values.
    assert.equal((await reg(token, { device_id: 'tok-1b', registration_id: 'tok-1', type: 'ios' })).status, 201);
    assert.equal((await reg(token, { device_id: 'tok-2', registration_id: 'tok-2', type: 'web' })).status, 201);
    const parentId = (await get('/api/v1/profile/')).id;
    assert.deepEqual(await devices(), [
      { user_id: parentId, device_id: 'tok-1b', registration_id: 'tok-1', type: 'ios' },
      { user_id: parentId, device_id: 'tok-2', registration_id: 'tok-2', type: 'web' },
    ]);
    const staff = await s.login(DEMO.staff);
    // Row 1 is still the one for tok-2: the staff member's registration takes it over from the
    // parent.
    assert.equal((await reg(staff, { device_id: 'tok-2', registration_id: 'tok-2', type: 'web' })).status, 201);
    assert.notEqual((await devices())[1].user_id, parentId);
  });

  test('refuses a bad registration with 400, storing nothing', async () => {
    const before = await devices();
    // In turn: a type that is not accepted, a missing registration_id, a number where text is
    // expected, and empty texts.
    for (const body of [
      { device_id: 'x', registration_id: 'x', type: 'windows' },
      { device_id: 'x', type: 'ios' },
      { device_id: 'x', registration_id: 42, type: 'ios' },
      { device_id: '', registration_id: '', type: 'ios' },
    ]) {
      assert.equal((await s.call('/api/v1/register/devices/', { token, body })).status, 400, JSON.stringify(body));
    }
    // Whole rows are compared, so an existing registration overwritten by a refused request would
    // show too.
    assert.deepEqual(await devices(), before);
  });
});

describe('the notifications list asked again', () => {
  // Goes around the get helper, which would fail on a 304.
  const list = (headers: Record<string, string> = {}) => s.call('/api/v1/notifications/', { token, headers });

  test('answers 304 without a body while nothing changed, and the list with a new tag once staff publish', async () => {
    const plain = await list();
    assert.equal(plain.status, 200);
    const tag = plain.headers.get('etag') ?? '';
    assert.match(tag, /^"[\w-]+"$/);
    assert.equal(plain.headers.get('cache-control'), 'private, no-cache');
    // If-None-Match may carry the tag itself, its weak form, a list holding it, or * for any. The
    // comparison ignores the W/ prefix, so all four must answer 304.
    for (const named of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const same = await list({ 'If-None-Match': named });
      assert.equal(same.status, 304, named);
      assert.equal(same.text, '');
      assert.equal(same.headers.get('etag'), tag);
    }
    assert.equal((await list({ 'If-None-Match': '"other"' })).status, 200);

    const staff = await s.login(DEMO.staff);
    const published = await s.call('/api/v1/notifications/', { token: staff, body: { title: 'New', text: 'Hello' } });
    assert.equal(published.status, 201);
    const changed = await list({ 'If-None-Match': tag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), tag);
    // The new notification heads the list in the same form in which publishing returned it.
    assert.deepEqual(changed.body[0], published.body);
    // The list itself reads as it does without the question.
    assert.equal(changed.text, (await list()).text);
    // Everything after it equals the whole earlier list: publishing adds an entry and pushes none
    // out.
    assert.deepEqual(changed.body.slice(1), plain.body);
  });
});
