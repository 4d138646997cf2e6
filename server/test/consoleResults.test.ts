// Quiz results in the staff console on a small fixture: per quiz (per day, per choice, right
// answers), per user, and the CSV of a quiz's answers with formula cells made plain text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { csvCell } from '../src/http/csv.js';
import { type ConsoleSession, consoleCall, consoleSignIn } from '../testing/console.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

type Choice = { id: number; title: string; is_correct: number };
type Question = { id: number; title: string; choices: Choice[] };

/**
 * The tests run in order on this one server and build on each other: the per-user figures and the
 * CSV row count both include submissions made by the first test.
 */
let s: TestServer;
let staff: ConsoleSession;
let questions: Question[];

/**
 * Picks are matched to questions by position: picks[0] answers questions[0], and so on. A shorter
 * list leaves the later questions unanswered, and a longer one than there are questions would
 * throw. Returns the new submission's id.
 */
async function submit(email: string, password: string, picks: number[]): Promise<number> {
  const token = await s.login(email, password);
  const body = picks.map((choice, i) => ({ question_id: String(questions[i].id), choice_id: choice }));
  const res = await s.call('/api/v1/quizzes/1/', { token, body });
  assert.equal(res.status, 201, res.text);
  return res.body.id;
}

/**
 * Both helpers return the first matching choice's id and rely on the fixture having a right and a
 * wrong choice for the question they are given.
 */
const right = (q: Question) => q.choices.find((c) => c.is_correct === 1)!.id;
const wrong = (q: Question) => q.choices.find((c) => c.is_correct === 0)!.id;

before(async () => {
  s = await startServer({ LOG_LEVEL: 'warn' });
  staff = await consoleSignIn(s);
  // One row per choice, with the question's columns renamed so they don't clash with the choice's
  // id and title. A question without choices yields no row.
  const rows = await s.db.all<{ qid: number; qtitle: string } & Choice>(
    `SELECT q.id AS qid, q.title AS qtitle, c.id, c.title, c.is_correct FROM questions q JOIN choices c ON c.question_id = q.id
      WHERE q.quiz_id = 1 ORDER BY q.position, q.id, c.position, c.id`,
  );
  // A Map keeps insertion order, so the questions stay in the query's order, which the picks in
  // submit depend on.
  const byId = new Map<number, Question>();
  for (const r of rows) {
    const q = byId.get(r.qid) ?? { id: r.qid, title: r.qtitle, choices: [] };
    q.choices.push({ id: r.id, title: r.title, is_correct: r.is_correct });
    byId.set(r.qid, q);
  }
  questions = [...byId.values()];
  // The tests need two questions with at least two choices each; a changed seed fails here instead
  // of in some later figure.
  assert.ok(questions.length >= 2 && questions.every((q) => q.choices.length >= 2));
});
after(() => s.close());

test('a quiz: submissions per day, and per question the share of each choice and of right answers', async () => {
  const [q1, q2] = questions;
  // The first question gets right, wrong, right; the second gets wrong, wrong and is left out of
  // the third submission.
  const first = await submit(DEMO.parent, DEMO.password, [right(q1), wrong(q2)]);
  await submit(DEMO.instructor, DEMO.password, [wrong(q1), wrong(q2)]);
  await submit(DEMO.staff, DEMO.password, [right(q1)]);
  // Only this submission is moved to another day. The other two keep the day they were made, so
  // the three split into 1 and 2.
  await s.db.run("UPDATE quiz_submissions SET created_at = '2026-12-30T23:59:59.000Z' WHERE id = ?", [first]);

  const res = await consoleCall(s, '/api/console/results/quizzes/1', staff);
  assert.equal(res.status, 200, res.text);
  assert.equal(res.body.submissions, 3);
  const today = new Date().toISOString().slice(0, 10);
  assert.deepEqual(res.body.over_time, [
    { day: '2026-12-30', submissions: 1 },
    { day: today, submissions: 2 },
  ]);
  const [r1, r2] = res.body.questions;
  // Two right answers out of three give 2 / 3. The comparison is exact, so the share must come
  // unrounded.
  assert.deepEqual([r1.id, r1.answers, r1.right_share, r1.retired], [q1.id, 3, 2 / 3, false]);
  const share1 = Object.fromEntries(
    r1.choices.map((c: { id: number; count: number; share: number }) => [c.id, [c.count, c.share]]),
  );
  assert.deepEqual(share1[right(q1)], [2, 2 / 3]);
  assert.deepEqual(share1[wrong(q1)], [1, 1 / 3]);
  // The counts of the choices must add up to the question's answers, here 2 + 1 and nothing from
  // the rest.
  assert.equal(
    r1.choices.reduce((n: number, c: { count: number }) => n + c.count, 0),
    3,
  );
  // Shares are taken over the answers to the question, not over the quiz's submissions: two here,
  // although the quiz has three.
  assert.deepEqual([r2.answers, r2.right_share], [2, 0]);
  // A choice nobody picked is still listed, with a share of 0.
  assert.equal(r2.choices.find((c: { id: number }) => c.id === right(q2)).share, 0);
  // A question nobody answered has no shares to divide by.
  for (const q of res.body.questions.slice(2)) assert.deepEqual([q.answers, q.right_share], [0, 0]);

  const list = await consoleCall(s, '/api/console/results/quizzes', staff);
  const quiz1 = list.body.find((q: { id: number }) => q.id === 1);
  assert.equal(quiz1.submissions, 3);
  assert.equal(typeof quiz1.topic.title, 'string');
  assert.equal((await consoleCall(s, '/api/console/results/quizzes/999999', staff)).status, 404);
});

test("a user's submissions with their right answers out of all", async () => {
  const parent = (await s.app.repos.accounts.findByEmail(DEMO.parent))!.id;
  const res = await consoleCall(s, `/api/console/results/users/${parent}`, staff);
  assert.equal(res.status, 200);
  assert.equal(res.body.user.email, DEMO.parent);
  // The parent's single submission to quiz 1 had the first question right and the second wrong,
  // hence 1 right out of 2.
  assert.deepEqual(
    res.body.submissions.map((x: { quiz: { id: number }; right: number; total: number }) => [
      x.quiz.id,
      x.right,
      x.total,
    ]),
    [[1, 1, 2]],
  );
  assert.equal((await consoleCall(s, '/api/console/results/users/999999', staff)).status, 404);
});

test('the CSV of answers: one row per answer, formula cells escaped, quotes doubled', async () => {
  const [q1, q2] = questions;
  // Together with the e-mail below, this puts a formula start into three different columns: @ in a
  // question, = in a choice and + in an address. The titles held in memory go stale, which does no
  // harm as only ids are used from here on.
  await s.db.run('UPDATE questions SET title = ? WHERE id = ?', ['@SUM(A1:A9)', q1.id]);
  await s.db.run('UPDATE choices SET title = ? WHERE id = ?', ['=HYPERLINK("http://evil.example","Click")', wrong(q2)]);
  const up = await s.call('/api/v1/signup/', {
    body: { email: '+plus@ostrelin.example', password: DEMO.password, first_name: 'P', last_name: 'Lus' },
  });
  assert.equal(up.status, 201, up.text);
  const id = await submit('+plus@ostrelin.example', DEMO.password, [right(q1), wrong(q2)]);

  const res = await consoleCall(s, '/api/console/results/quizzes/1/answers.csv', staff);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/csv/);
  assert.match(res.headers.get('content-disposition') ?? '', /^attachment; filename="quiz-1-answers\.csv"$/);
  assert.equal(res.headers.get('cache-control'), 'no-store');
  // Because every line ends with CRLF, splitting leaves one empty string at the end.
  const lines = res.text.split('\r\n');
  assert.equal(lines[0], 'submission,submitted at,user id,e-mail,question,choice,right');
  assert.equal(lines.at(-1), '', 'every line ends with CRLF');
  // The header and the empty last entry are taken off. What remains is 2 + 2 + 1 answers from the
  // first test and 2 from this one, 7 in all.
  assert.equal(lines.length - 2, 2 + 2 + 1 + 2, 'one row per answer');
  // The comma belongs to the prefix: without it, submission 1 would also match 10 or 12.
  const mine = lines.filter((l) => l.startsWith(`${id},`));
  assert.equal(mine.length, 2);
  // The address and the title gain an apostrophe but no quotes, as neither contains a comma or a
  // quote.
  assert.match(mine[0], new RegExp(`^${id},[^,]+,${up.body.id},'\\+plus@ostrelin\\.example,'@SUM\\(A1:A9\\),`));
  assert.ok(mine[0].endsWith(',true'));
  // The title gets its apostrophe first, then its quotes are doubled, and the whole is wrapped
  // because it holds quotes and a comma. The apostrophe therefore ends up inside the outer quotes.
  assert.ok(mine[1].endsWith(`,"'=HYPERLINK(""http://evil.example"",""Click"")",false`), mine[1]);
  assert.equal((await consoleCall(s, '/api/console/results/quizzes/999999/answers.csv', staff)).status, 404);
});

test('CSV cells: what begins a formula is made text, separators and quotes are quoted', () => {
  // Two rules combine here: a leading =, +, -, @ or tab gets an apostrophe, and a comma, quote or
  // line break wraps the cell. A negative number counts as a formula start as well, so -5 is
  // exported as text while 12 stays as it is.
  const cases: [string | number | boolean, string][] = [
    ['plain', 'plain'],
    ['=1+2', "'=1+2"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['=a,"b"', `"'=a,""b"""`],
    [-5, "'-5"],
    [12, '12'],
    [true, 'true'],
    ['', ''],
  ];
  for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
});
