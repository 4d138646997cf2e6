/*
 * Starts the app's workflows side by side as one root saga, which the store runs once it is built.
 */
import { all, fork } from 'redux-saga/effects';

import { AccountWorkflows } from '../workflows/AccountWorkflows';
import { AppWorkflows } from '../workflows/AppWorkflows';
import { AuthWorkflows } from '../workflows/AuthWorkflows';
import { ConnectivityWorkflows } from '../workflows/ConnectivityWorkflows';
import { PushWorkflows } from '../workflows/PushWorkflows';
import { ServerWatchWorkflows } from '../workflows/ServerWatchWorkflows';
import { createSavedContentWorkflows } from '../workflows/SavedContentWorkflows';

export function* mainSaga(): Generator {
  // A fork does not block, so no workflow waits for an earlier one to finish; `mainSaga` itself
  // ends only after all its forks have.
  yield all([
    fork(AuthWorkflows),
    fork(AppWorkflows),
    fork(AccountWorkflows),
    fork(createSavedContentWorkflows()),
    fork(ConnectivityWorkflows),
    fork(PushWorkflows),
    fork(ServerWatchWorkflows),
  ]);
}
