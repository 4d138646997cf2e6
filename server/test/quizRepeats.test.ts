/*
 * Posts quiz answers to a running test server and checks when two posts count as one submission.
 * The server, two signed-in users and the quiz are set up once and shared, because the answer
 * bodies are built from the questions the server returned. The checks look at the returned
 * submission id and at the number of stored rows, so a repeat may neither add a row nor answer
 * with a new id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { QUIZ_REPEAT_WINDOW_MS } from '../src/routes/quizzes.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

let s: TestServer;
let parent: string;
let instructor: string;
type Quiz = { questions: { id: number; choices: { id: number }[] }[] };
let quiz: Quiz;
before(async () => {
  s = await startServer();
  parent = await s.login(DEMO.parent);
  instructor = await s.login(DEMO.instructor);
  quiz = (await s.call('/api/v1/quizzes/1/', { token: parent })).body;
});
after(() => s.close());

/** Every question answered with its choice at `pick` (modulo its choices). */
const answers = (pick: number) =>
  quiz.questions.map((q) => ({ question_id: String(q.id), choice_id: q.choices[pick % q.choices.length].id }));
const submit = (token: string, body: unknown) => s.call('/api/v1/quizzes/1/', { token, body });
const stored = () => s.count('SELECT COUNT(*) AS n FROM quiz_submissions');

describe('a repeated quiz submission', () => {
  test('the same answers again (a retry after a time-out, or two at once) are stored once and answered alike', async () => {
    const before = await stored();
    const first = await submit(parent, answers(0));
    assert.equal(first.status, 201);
    // Sent again in another order, and twice at once.
    const again = await submit(parent, [...answers(0)].reverse());
    // Both are in flight together, so neither can rely on the other being stored already.
    const together = await Promise.all([submit(parent, answers(0)), submit(parent, answers(0))]);
    for (const res of [again, ...together]) {
      assert.equal(res.status, 201);
      assert.deepEqual(res.body, first.body);
    }
    assert.equal(await stored(), before + 1);

    // Other answers, another user, both sent together: each a submission of its own.
    const [other, otherUser] = await Promise.all([submit(parent, answers(1)), submit(instructor, answers(0))]);
    const [otherTwice, otherUserTwice] = await Promise.all([
      submit(parent, answers(1)),
      submit(instructor, answers(0)),
    ]);
    assert.equal(new Set([first.body.id, other.body.id, otherUser.body.id]).size, 3);
    assert.equal(otherTwice.body.id, other.body.id);
    assert.equal(otherUserTwice.body.id, otherUser.body.id);
    // One row from the first part, plus one for the other answers and one for the other user.
    assert.equal(await stored(), before + 3);
  });

  test('the same answers after the window are a new submission', async () => {
    // Pick 2 wraps round to choice 0 where a question has two choices (2 % 2 = 0).
    const first = await submit(parent, answers(2));
    // Ages the stored row to one second beyond the window, which spares the test the wait.
    const past = new Date(Date.now() - QUIZ_REPEAT_WINDOW_MS - 1000).toISOString();
    await s.db.run('UPDATE quiz_submissions SET created_at = ? WHERE id = ?', [past, first.body.id]);
    const later = await submit(parent, answers(2));
    assert.equal(later.status, 201);
    assert.notEqual(later.body.id, first.body.id);
  });
});
