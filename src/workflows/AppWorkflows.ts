import { all } from 'redux-saga/effects';

/** Content listeners: profile, categories, courses, notifications, quizzes, device token. */
export function* AppWorkflows(): Generator {
  yield all([]);
}
