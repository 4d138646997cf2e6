import { all, fork } from 'redux-saga/effects';

import { AppWorkflows } from '../workflows/AppWorkflows';
import { AuthWorkflows } from '../workflows/AuthWorkflows';

export function* mainSaga(): Generator {
  yield all([fork(AuthWorkflows), fork(AppWorkflows)]);
}
