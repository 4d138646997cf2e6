// Quiz results as staff read them: per quiz, per user, and a quiz's answers as CSV.
import { Type } from 'typebox';
import { AccountSummary } from './consoleAccounts.js';
import { consoleRefusals } from './console.js';

/**
 * Describes the read-only routes for quiz results: an overview of quizzes, the figures of one
 * quiz, its answers as CSV, and the submissions of one user. The first three go from a quiz to its
 * answers, while the last starts from a person and reuses the console's account shape. Routes with
 * an id share one params builder, which differs only in the description, and add a 404 refusal.
 */
const Id = (description: string) =>
  Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$', description, examples: ['1'] }) });
/**
 * A fraction and not a percentage: 3 right out of 4 answers is 0.75.
 */
const Share = (description: string) => Type.Number({ minimum: 0, maximum: 1, description });

/**
 * Days are cut at midnight UTC, so a submission late in the evening local time may count for
 * another day. Retired questions carry a flag, since their answers are still kept. With 8 answers
 * split 5, 2 and 1 over three choices, the shares are 0.625, 0.25 and 0.125.
 */
const QuizResults = Type.Object({
  quiz: Type.Object({ id: Type.Integer(), title: Type.String() }),
  submissions: Type.Integer(),
  over_time: Type.Array(
    Type.Object({ day: Type.String({ description: 'YYYY-MM-DD (UTC)' }), submissions: Type.Integer() }),
  ),
  questions: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      retired: Type.Boolean(),
      answers: Type.Integer(),
      right_share: Share('answers that took the right choice, of all its answers (0 without answers)'),
      choices: Type.Array(
        Type.Object({
          id: Type.Integer(),
          title: Type.String(),
          is_correct: Type.Boolean(),
          count: Type.Integer(),
          share: Share("this choice's answers, of all the question's answers"),
        }),
      ),
    }),
  ),
});

/**
 * The CSV route declares its 200 as one string because the answer is text and not JSON. A user's
 * submissions give right and total as counts, unlike the shares of a quiz.
 */
export const consoleResultSchemas = {
  quizzes: {
    operationId: 'consoleListQuizResults',
    response: {
      200: Type.Array(
        Type.Object({
          id: Type.Integer(),
          title: Type.String(),
          topic: Type.Object({ id: Type.Integer(), title: Type.String() }),
          submissions: Type.Integer(),
        }),
      ),
    },
  },
  quiz: {
    operationId: 'consoleQuizResults',
    params: Id('a quiz id'),
    response: { 200: QuizResults, ...consoleRefusals(404) },
  },
  answersCsv: {
    operationId: 'consoleQuizAnswersCsv',
    description:
      'text/csv attachment, one row per answer: submission, submitted at, user id, e-mail, question, choice, right. ' +
      "Cells that begin with =, +, - or @ start with ' so that a spreadsheet takes them as text.",
    params: Id('a quiz id'),
    produces: ['text/csv'],
    response: { 200: Type.String({ description: 'the CSV text' }), ...consoleRefusals(404) },
  },
  user: {
    operationId: 'consoleUserResults',
    params: Id('a user id'),
    response: {
      200: Type.Object({
        user: AccountSummary,
        submissions: Type.Array(
          Type.Object({
            id: Type.Integer(),
            quiz: Type.Object({ id: Type.Integer(), title: Type.String() }),
            created_at: Type.String(),
            right: Type.Integer(),
            total: Type.Integer(),
          }),
        ),
      }),
      ...consoleRefusals(404),
    },
  },
};
