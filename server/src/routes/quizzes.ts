// Quiz topics, quiz details and the storing of submitted answers.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/tokens.js';
import { sendText } from '../http/contentCache.js';
import { HttpError } from '../http/httpError.js';
import { quizSchemas as routes } from '../schemas/quizzes.js';

/**
 * The app gives up on a submission after 5 s, and the user taps again: the same answers within
 * this long are that one submission, answered with the first one's id.
 */
export const QUIZ_REPEAT_WINDOW_MS = 15_000;

/**
 * Serves quiz topics and details as ready JSON text from one cache, and checks submitted answers
 * against the quiz's answer key before storing them. Path ids are parsed first: up to twelve
 * digits stay exact as a number, and anything else becomes null, which callers answer with the
 * same 404 as an unknown quiz.
 */
function quizId(raw: string): number | null {
  return /^[0-9]{1,12}$/.test(raw) ? Number(raw) : null;
}

export default async function quizRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { quizzes } = app.repos;
  const notFound = () => new HttpError(404, 'Not found.');
  const cache = app.contentCache();

  api.get('/api/v1/quiztopics/', { schema: routes.quizTopics }, async (_request, reply) => {
    sendText(reply, await cache.text('quiztopics', () => quizzes.topics()));
  });

  api.get('/api/v1/quizzes/:id/', { schema: routes.quiz }, async (request, reply) => {
    const id = quizId(request.params.id);
    if (id === null) throw notFound();
    // An unknown id throws inside the build, so nothing is kept for it.
    const text = await cache.text(`quiz ${id}`, async () => {
      const details = await quizzes.details(id);
      if (!details) throw notFound();
      return details;
    });
    sendText(reply, text);
  });

  api.post('/api/v1/quizzes/:id/', { schema: routes.submit }, async (request, reply) => {
    const user = signedInUser(request);
    const id = quizId(request.params.id);
    const key = id === null ? undefined : await quizzes.answerKey(id);
    if (id === null || !key) throw notFound();
    const seen = new Set<number>();
    const rows = request.body.map(({ question_id: rawQuestion, choice_id: choiceId }) => {
      const questionId = Number(rawQuestion);
      if (!key.questionIds.has(questionId)) {
        throw new HttpError(400, `Question ${questionId} is not part of this quiz.`);
      }
      if (seen.has(questionId)) throw new HttpError(400, `Question ${questionId} is answered more than once.`);
      seen.add(questionId);
      if (key.choiceQuestion.get(choiceId) !== questionId) {
        throw new HttpError(400, `Choice ${choiceId} is not a choice of question ${questionId}.`);
      }
      return { questionId, choiceId };
    });
    const submissionId = await quizzes.submit(user.id, id, rows, QUIZ_REPEAT_WINDOW_MS);
    reply.code(201);
    return { detail: 'Submitted', id: submissionId };
  });
}
