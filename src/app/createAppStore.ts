import { configureStore, Tuple } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';

import { mainSaga } from './mainSaga';
import { combinedReducers } from '../store/reducers';

/** Builds a store whose one middleware is the workflow runner, with `mainSaga` started. */
export function createAppStore() {
  const sagaMiddleware = createSagaMiddleware({
    // A failure that escapes a workflow must not take the others down; it is only reported.
    onError: (error) => {
      if (__DEV__) console.warn('Workflow failure:', error instanceof Error ? error.message : 'unknown');
    },
  });
  const appStore = configureStore({
    reducer: combinedReducers,
    middleware: () => new Tuple(sagaMiddleware),
    devTools: false,
  });
  const task = sagaMiddleware.run(mainSaga);
  return Object.assign(appStore, { sagaTask: task });
}

export type AppStore = ReturnType<typeof createAppStore>;
