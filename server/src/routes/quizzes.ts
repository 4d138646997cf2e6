// Quiz topics, quiz details and the storing of submitted answers.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../accounts.js';
import { JSON_TYPE, contentCache } from '../contentCache.js';
import { nowIso } from '../db.js';
import { HttpError } from '../http.js';
import type { QuizDetailsRecord, QuizTopicRecord, RouteDeps } from '../types.js';

const submissionSchema = {
  body: {
    type: 'array',
    maxItems: 500,
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['question_id', 'choice_id'],
      properties: {
        question_id: { type: 'string', pattern: '^[0-9]{1,12}$' },
        choice_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
      },
    },
  },
};

function quizId(raw: string): number | null {
  return /^[0-9]{1,12}$/.test(raw) ? Number(raw) : null;
}

export default async function quizRoutes(app: FastifyInstance, { db, requireUser }: RouteDeps) {
  const auth = { preHandler: requireUser };
  const getQuiz = db.prepare<[number], { id: number; title: string; description: string }>(
    'SELECT id, title, description FROM quizzes WHERE id = ?',
  );
  const notFound = () => new HttpError(404, 'Not found.');
  const cache = contentCache(db);

  app.get('/api/v1/quiztopics/', auth, (_request, reply) => {
    reply.type(JSON_TYPE).send(cache.text('quiztopics', topicList));
  });

  app.get<{ Params: { id: string } }>('/api/v1/quizzes/:id/', auth, (request, reply) => {
    const id = quizId(request.params.id);
    if (id === null) throw notFound();
    // An unknown id throws inside the build, so nothing is kept for it.
    reply.type(JSON_TYPE).send(cache.text(`quiz ${id}`, () => quizDetails(id)));
  });

  function topicList(): QuizTopicRecord[] {
    const topics = db
      .prepare<[], { id: number; title: string }>('SELECT id, title FROM quiz_topics ORDER BY position, id')
      .all();
    const quizzes = db
      .prepare<[], { id: number; title: string; topic_id: number }>(
        'SELECT id, title, topic_id FROM quizzes ORDER BY position, id',
      )
      .all();
    return topics.map((t) => ({
      id: t.id,
      title: t.title,
      quizzes: quizzes.filter((q) => q.topic_id === t.id).map((q) => ({ id: q.id, title: q.title })),
    }));
  }

  function quizDetails(id: number): QuizDetailsRecord {
    const quiz = getQuiz.get(id);
    if (!quiz) throw notFound();
    const questions = db
      .prepare<[number], { id: number; title: string }>(
        'SELECT id, title FROM questions WHERE quiz_id = ? ORDER BY position, id',
      )
      .all(quiz.id);
    const choices = db
      .prepare<[number], { id: number; question_id: number; title: string; is_correct: number }>(
        `SELECT c.id, c.question_id, c.title, c.is_correct FROM choices c
           JOIN questions q ON q.id = c.question_id WHERE q.quiz_id = ? ORDER BY c.position, c.id`,
      )
      .all(quiz.id);
    return {
      ...quiz,
      questions: questions.map((q) => ({
        id: q.id,
        title: q.title,
        choices: choices
          .filter((c) => c.question_id === q.id)
          .map((c) => ({ id: c.id, title: c.title, is_correct: c.is_correct === 1 })),
      })),
    };
  }

  app.post<{ Params: { id: string }; Body: { question_id: string; choice_id: number }[] }>(
    '/api/v1/quizzes/:id/',
    { ...auth, schema: submissionSchema },
    async (request, reply) => {
      const user = signedInUser(request);
      const id = quizId(request.params.id);
      const quiz = id === null ? undefined : getQuiz.get(id);
      if (!quiz) throw notFound();
      const answers = request.body;

      const questionIds = new Set(
        db
          .prepare<[number], { id: number }>('SELECT id FROM questions WHERE quiz_id = ?')
          .all(quiz.id)
          .map((q) => q.id),
      );
      const choiceQuestion = new Map(
        db
          .prepare<[number], { id: number; question_id: number }>(
            'SELECT c.id, c.question_id FROM choices c JOIN questions q ON q.id = c.question_id WHERE q.quiz_id = ?',
          )
          .all(quiz.id)
          .map((c) => [c.id, c.question_id]),
      );
      const seen = new Set<number>();
      const rows = answers.map(({ question_id: rawQuestion, choice_id: choiceId }) => {
        const questionId = Number(rawQuestion);
        if (!questionIds.has(questionId)) throw new HttpError(400, `Question ${questionId} is not part of this quiz.`);
        if (seen.has(questionId)) throw new HttpError(400, `Question ${questionId} is answered more than once.`);
        seen.add(questionId);
        if (choiceQuestion.get(choiceId) !== questionId) {
          throw new HttpError(400, `Choice ${choiceId} is not a choice of question ${questionId}.`);
        }
        return { questionId, choiceId };
      });

      const submissionId = db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare('INSERT INTO quiz_submissions (user_id, quiz_id, created_at) VALUES (?, ?, ?)')
          .run(user.id, quiz.id, nowIso());
        const insert = db.prepare('INSERT INTO quiz_answers (submission_id, question_id, choice_id) VALUES (?, ?, ?)');
        for (const r of rows) insert.run(lastInsertRowid, r.questionId, r.choiceId);
        return Number(lastInsertRowid);
      })();
      reply.code(201);
      return { detail: 'Submitted', id: submissionId };
    },
  );
}
