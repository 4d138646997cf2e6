import { all } from 'redux-saga/effects';

/** Sign-in, sign-up, password recovery and logout listeners. */
export function* AuthWorkflows(): Generator {
  yield all([]);
}
