// Quiz results: per quiz (submissions per day, each question's choices and right answers), per
// user, and a quiz's answers as CSV.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { csvText } from '../http/csv.js';
import { HttpError } from '../http/httpError.js';
import type { ChoiceCount } from '../repositories/results.js';
import { consoleResultSchemas as routes } from '../schemas/consoleResults.js';
import { accountSummary } from './accountSummary.js';

/**
 * Reports quiz results as JSON and as a CSV download, changing nothing. The routes for one quiz
 * look it up first, so the further queries run only when it exists. Flat counts per choice are
 * then nested under their questions, with shares given as fractions, not percentages. A question
 * without answers has a whole of 0, for which the share is 0 rather than the NaN of a division.
 */
const share = (part: number, whole: number) => (whole === 0 ? 0 : part / whole);

/** The choices grouped by question, in order, with each one's share and the question's right share. */
function questionFigures(counts: readonly ChoiceCount[]) {
  // A Map keeps insertion order, so questions come out in the order of their first rows, and the
  // rows of one question need not be adjacent.
  const questions = new Map<number, { id: number; title: string; choices: ChoiceCount[] }>();
  for (const c of counts) {
    const q = questions.get(c.question_id) ?? { id: c.question_id, title: c.question_title, choices: [] };
    q.choices.push(c);
    // Needed for a question's first row; for later rows it puts the same object back, which leaves
    // its place in the Map unchanged.
    questions.set(c.question_id, q);
  }
  return [...questions.values()].map((q) => {
    // Counts of 6, 3 and 1, with only the first choice correct, give 10 answers, a right share of
    // 0.6 and choice shares of 0.6, 0.3 and 0.1.
    const answers = q.choices.reduce((n, c) => n + c.count, 0);
    // Adds up all correct choices, so a question with two of them counts the answers to both as
    // right.
    const right = q.choices.reduce((n, c) => n + (c.is_correct ? c.count : 0), 0);
    return {
      id: q.id,
      title: q.title,
      // Questions are not retired before the console's content drafts exist.
      retired: false,
      answers,
      right_share: share(right, answers),
      choices: q.choices.map((c) => ({
        id: c.id,
        title: c.title,
        is_correct: c.is_correct === 1,
        count: c.count,
        share: share(c.count, answers),
      })),
    };
  });
}

/**
 * The order must match the array built for each row in the CSV route; a column added to one has to
 * be added to the other.
 */
const CSV_HEADER = ['submission', 'submitted at', 'user id', 'e-mail', 'question', 'choice', 'right'];

export default async function resultRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { results, accounts } = app.repos;

  // Returns the row as well as checking it, so callers go on with the stored id and not the text
  // from the path.
  const quizOr404 = async (id: string) => {
    const quiz = await results.quiz(Number(id));
    if (!quiz) throw new HttpError(404, 'There is no such quiz.');
    return quiz;
  };

  api.get('/results/quizzes', { schema: routes.quizzes }, async () =>
    (await results.quizzes()).map((q) => ({
      id: q.id,
      title: q.title,
      topic: { id: q.topic_id, title: q.topic_title },
      submissions: q.submissions,
    })),
  );

  api.get('/results/quizzes/:id', { schema: routes.quiz }, async (request) => {
    const quiz = await quizOr404(request.params.id);
    // Neither query needs the other's result, so they run side by side; if either fails, so does
    // the request.
    const [overTime, counts] = await Promise.all([results.perDay(quiz.id), results.choiceCounts(quiz.id)]);
    return {
      quiz: { id: quiz.id, title: quiz.title },
      submissions: quiz.submissions,
      over_time: overTime,
      questions: questionFigures(counts),
    };
  });

  api.get('/results/quizzes/:id/answers.csv', { schema: routes.answersCsv }, async (request, reply) => {
    const quiz = await quizOr404(request.params.id);
    const rows = await results.answers(quiz.id);
    // The header is simply the first row, so a quiz without answers still gives a file with column
    // names.
    const body = csvText([
      CSV_HEADER,
      ...rows.map((r) => [r.submission_id, r.created_at, r.user_id, r.email, r.question, r.choice, r.is_correct === 1]),
    ]);
    // The reply's own serializer passes the CSV text on as it stands, without JSON encoding. Quiz
    // 12 is offered as quiz-12-answers.csv.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="quiz-${quiz.id}-answers.csv"`)
      .serializer((payload: unknown) => String(payload))
      .send(body);
  });

  api.get('/results/users/:id', { schema: routes.user }, async (request) => {
    // An unknown account is answered with a 404 before its submissions are queried.
    const user = await accounts.findById(Number(request.params.id));
    if (!user) throw new HttpError(404, 'There is no such account.');
    const submissions = await results.submissionsOf(user.id);
    return {
      user: accountSummary(user),
      submissions: submissions.map((s) => ({
        id: s.id,
        quiz: { id: s.quiz_id, title: s.quiz_title },
        created_at: s.created_at,
        right: s.right_answers,
        total: s.total,
      })),
    };
  });
}
