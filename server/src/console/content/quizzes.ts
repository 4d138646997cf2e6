// Quiz topics and quizzes as staff write them: drafts until published.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../http/httpError.js';
import { consoleContentSchemas as routes } from '../../schemas/consoleContent.js';
import { recorded } from './recorded.js';

/**
 * Serves the editing of quiz topics and the quizzes under them. Every change goes through
 * recorded, so the write and its log row are kept together or not at all; for that, each write
 * callback uses the repositories it is handed and not the outer ones. Creations answer 201 with
 * the write's result, removals and orderings answer 204 with no body, and edits and publishing
 * return the write's result.
 */
const idOf = (raw: string) => Number(raw);

export default async function quizRoutes(app: FastifyInstance) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = app;
  // Fits writes that result in the topic or quiz itself: its id becomes the log row's subject id
  // and its title the summary.
  const titled = (item: { id: number; title: string }) => ({ id: item.id, summary: item.title });

  api.get('/quiz-topics', { schema: routes.quizTopics }, () => repos.quizDrafts.topics());
  api.post('/quiz-topics', { schema: routes.createQuizTopic }, async (request, reply) => {
    const made = await recorded(
      repos,
      request,
      { subject: 'quiz_topic', action: 'created' },
      (r) => r.quizDrafts.createTopic(request.body.title),
      titled,
    );
    return reply.code(201).send(made);
  });
  api.patch('/quiz-topics/:id', { schema: routes.renameQuizTopic }, (request) =>
    recorded(
      repos,
      request,
      { subject: 'quiz_topic', action: 'changed' },
      (r) => r.quizDrafts.renameTopic(idOf(request.params.id), request.body.title),
      titled,
    ),
  );
  api.put('/quiz-topics/order', { schema: routes.orderQuizTopics }, async (request, reply) => {
    // No single topic is the subject of an ordering, so the id is null and the summary lists the
    // ids in their new order, such as "5, 2, 9".
    await recorded(
      repos,
      request,
      { subject: 'quiz_topic', action: 'ordered' },
      (r) => r.quizDrafts.orderTopics(request.body.ids),
      () => ({ id: null, summary: request.body.ids.join(', ') }),
    );
    return reply.code(204).send(null);
  });
  api.delete('/quiz-topics/:id', { schema: routes.removeQuizTopic }, async (request, reply) => {
    // The removal results in the title alone, so the id for the log row has to come from the path.
    const id = idOf(request.params.id);
    await recorded(
      repos,
      request,
      { subject: 'quiz_topic', action: 'removed' },
      (r) => r.quizDrafts.removeTopic(id),
      (title) => ({ id, summary: title }),
    );
    return reply.code(204).send(null);
  });
  api.post('/quiz-topics/:id/publish', { schema: routes.publishQuizTopic }, (request) =>
    recorded(
      repos,
      request,
      { subject: 'quiz_topic', action: 'published' },
      (r) => r.quizDrafts.publishTopic(idOf(request.params.id)),
      titled,
    ),
  );
  api.put('/quiz-topics/:id/quizzes/order', { schema: routes.orderQuizzes }, async (request, reply) => {
    const id = idOf(request.params.id);
    // The topic is logged as the subject because the order belongs to it; the summary holds the
    // quiz ids.
    await recorded(
      repos,
      request,
      { subject: 'quiz_topic', action: 'quizzes ordered' },
      (r) => r.quizDrafts.orderQuizzes(id, request.body.ids),
      () => ({ id, summary: request.body.ids.join(', ') }),
    );
    return reply.code(204).send(null);
  });

  api.get('/quizzes/:id', { schema: routes.quiz }, async (request) => {
    const found = await repos.quizDrafts.quiz(idOf(request.params.id));
    // Reads do not pass through recorded, so a missing quiz has to be turned into a 404 here.
    if (!found) throw new HttpError(404, 'Not found.');
    return found;
  });
  api.post('/quizzes', { schema: routes.createQuiz }, async (request, reply) => {
    // Only these three fields are passed on, and a description left out is stored as an empty
    // string.
    const { topic, title, description = '' } = request.body;
    const made = await recorded(
      repos,
      request,
      { subject: 'quiz', action: 'created' },
      (r) => r.quizDrafts.createQuiz({ topic, title, description }),
      titled,
    );
    return reply.code(201).send(made);
  });
  // The body goes to putQuiz whole. No stored quiz is read and merged first, as the partial course
  // edit does.
  api.put('/quizzes/:id', { schema: routes.putQuiz }, (request) =>
    recorded(
      repos,
      request,
      { subject: 'quiz', action: 'changed' },
      (r) => r.quizDrafts.putQuiz(idOf(request.params.id), request.body),
      titled,
    ),
  );
  api.delete('/quizzes/:id', { schema: routes.removeQuiz }, async (request, reply) => {
    const id = idOf(request.params.id);
    // The title is copied into the log row, so the record can still name the quiz once it is
    // removed.
    await recorded(
      repos,
      request,
      { subject: 'quiz', action: 'removed' },
      (r) => r.quizDrafts.removeQuiz(id),
      (title) => ({ id, summary: title }),
    );
    return reply.code(204).send(null);
  });
  // A refusal by publishQuiz leaves no 'published' row, because the log is written only after the
  // write has resolved.
  api.post('/quizzes/:id/publish', { schema: routes.publishQuiz }, (request) =>
    recorded(
      repos,
      request,
      { subject: 'quiz', action: 'published' },
      (r) => r.quizDrafts.publishQuiz(idOf(request.params.id)),
      titled,
    ),
  );
}
