import type { Identifier } from '../records/views';
import type { QuizAnswer } from './requestBodies';
import { getRecord, postRecord, type CallArgument } from './http';

/** A record id as one path segment; ids come from the server and must not reshape the path. */
function idSegment(id: Identifier | null | undefined): string {
  if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id === '')) {
    throw new TypeError('The quiz has no id.');
  }
  return encodeURIComponent(String(id));
}

export const fetchQuizTopics = () => getRecord('/api/v1/quiztopics/');

export const fetchQuizDetails = (argument: CallArgument<{ id: Identifier | null | undefined }>) =>
  getRecord(`/api/v1/quizzes/${idSegment(argument?.id)}/`);

export const submitQuiz = (argument: CallArgument<{ values: QuizAnswer[]; id: Identifier | null | undefined }>) =>
  postRecord(`/api/v1/quizzes/${idSegment(argument?.id)}/`, argument?.values ?? []);
