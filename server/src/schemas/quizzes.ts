// Quiz topics, quiz details, and submitted answers.
import { type Static, Type } from 'typebox';
import { refusals } from './common.js';

/**
 * Describes the quiz routes of the app: the topics with their quizzes, one quiz with its questions
 * and choices, and the submission of answers. A client goes through them in that order, taking the
 * quiz id from the topics and the question and choice ids from the quiz.
 */
export const IdParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,12}$', description: 'a quiz id', examples: ['1'] }),
});

export const QuizTopic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  quizzes: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
});
export type QuizTopic = Static<typeof QuizTopic>;
export const Choice = Type.Object({ id: Type.Integer(), title: Type.String(), is_correct: Type.Boolean() });
export type Choice = Static<typeof Choice>;
export const Question = Type.Object({ id: Type.Integer(), title: Type.String(), choices: Type.Array(Choice) });
export type Question = Static<typeof Question>;
export const QuizDetails = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  questions: Type.Array(Question),
});
export type QuizDetails = Static<typeof QuizDetails>;

/**
 * question_id is text while choice_id is a number, as in the example. The upper bound of choice_id
 * is the largest integer a JavaScript number holds exactly, 9007199254740991. The schema sees each
 * entry alone, so a question answered twice or a choice of another question has to be caught
 * against the stored quiz.
 */
export const SubmissionBody = Type.Array(
  Type.Object(
    {
      question_id: Type.String({ pattern: '^[0-9]{1,12}$' }),
      choice_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    },
    { additionalProperties: false },
  ),
  { maxItems: 500, examples: [[{ question_id: '1', choice_id: 2 }]] },
);

export const quizSchemas = {
  quizTopics: { operationId: 'listQuizTopics', response: { 200: Type.Array(QuizTopic) } },
  quiz: { operationId: 'getQuiz', params: IdParams, response: { 200: QuizDetails, ...refusals(404) } },
  submit: {
    operationId: 'submitQuiz',
    description: 'One answer per question, each a choice of that question.',
    params: IdParams,
    body: SubmissionBody,
    response: { 201: Type.Object({ detail: Type.String(), id: Type.Integer() }), ...refusals(404) },
  },
};
