/*
 * Three demo accounts sign in, read the first quiz and post 100 submissions to it at once. The
 * replies are checked for their status and distinct ids, then each stored submission is looked up
 * by its reply's id and compared with what was sent. The last check counts the whole table, so the
 * database has to start without submissions.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Question, QuizDetails } from '../src/schemas/quizzes.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

let s: TestServer;
before(async () => {
  s = await startServer({ LOG_LEVEL: 'warn' });
});
after(() => s.close());

test('100 concurrent submissions from three users are all answered 201 and all stored as sent', async () => {
  const users = await Promise.all(
    [DEMO.parent, DEMO.instructor, DEMO.staff].map(async (email) => {
      const res = await s.call('/api/v1/login/', { body: { email, password: DEMO.password } });
      assert.equal(res.status, 200);
      return { token: res.body.token, id: res.body.user.id };
    }),
  );
  const topics = (await s.call('/api/v1/quiztopics/', { token: users[0].token })).body;
  const quizId = topics[0].quizzes[0].id;
  const quiz: QuizDetails = (await s.call(`/api/v1/quizzes/${quizId}/`, { token: users[0].token })).body;

  // Users take turns, so the first sends 34 submissions and the other two 33 each. With four
  // choices per question, i = 6 picks index 2 for the first question and index 1 for the second.
  const sent = Array.from({ length: 100 }, (_, i) => ({
    user: users[i % users.length],
    // Each submission picks a different mix of choices (the digits of i, one per question), so a
    // crossed or dropped row shows, and none is the repeat of another by the same user.
    answers: quiz.questions.map((q: Question, k: number) => ({
      question_id: String(q.id),
      choice_id: q.choices[Math.floor(i / q.choices.length ** k) % q.choices.length].id,
    })),
  }));
  // Promise.all keeps the order of its input, so answers[i] and ids[i] belong to sent[i] whichever
  // reply came first.
  const answers = await Promise.all(
    sent.map((x) => s.call(`/api/v1/quizzes/${quizId}/`, { token: x.user.token, body: x.answers })),
  );
  for (const res of answers) assert.equal(res.status, 201, res.text);
  const ids = answers.map((res) => res.body.id);
  assert.equal(new Set(ids).size, 100);

  for (const user of users) {
    const stored = new Map((await s.app.repos.quizzes.submissions(user.id)).map((sub) => [sub.id, sub]));
    sent.forEach((x, i) => {
      if (x.user !== user) return;
      const sub = stored.get(ids[i]);
      assert.ok(sub, `submission ${ids[i]} is missing`);
      assert.equal(sub.quiz_id, quizId);
      // Question ids went out as strings and are read back as numbers, sorted by question.
      const want = x.answers
        .map((a) => ({ question_id: Number(a.question_id), choice_id: a.choice_id }))
        .sort((a, b) => a.question_id - b.question_id);
      assert.deepEqual(sub.answers, want);
    });
  }
  assert.equal(await s.count('SELECT COUNT(*) AS n FROM quiz_submissions'), 100);
});
