/*
 * Checks that the home data is requested again when a signed-in device comes back online. The saga
 * runs through runSaga on a fixed state, with a fake connection that reports its first value
 * during subscribe and later ones through set, while the dispatched types are collected in sent.
 */
import { runSaga } from 'redux-saga';

import type { Connectivity } from '../platform/connectivity.types';
import type { AnyAction } from '../store/actions';
import { initialAppState, initialAuthState, type RootState } from '../store/state';
import { ConnectivityWorkflows } from './ConnectivityWorkflows';

/** A connection whose state the test sets; like the platforms, it reports the current one at once. */
function scriptedConnection(start: boolean) {
  let listener: (online: boolean) => void = () => undefined;
  const source: Connectivity = {
    subscribe(next) {
      listener = next;
      // Reported inside subscribe, so the saga learns the starting state before the test makes any
      // change.
      next(start);
      return () => undefined;
    },
  };
  return { source, set: (online: boolean) => listener(online) };
}

function run(start: boolean, accessToken: string | null) {
  const connection = scriptedConnection(start);
  const sent: string[] = [];
  const state: RootState = { Auth: { ...initialAuthState, accessToken }, App: initialAppState };
  const task = runSaga(
    { dispatch: (action: AnyAction) => void sent.push(action.type), getState: () => state },
    ConnectivityWorkflows,
    connection.source,
  );
  return { ...connection, sent, task };
}

const HOME = [
  'APP/GET_PROFILE/REQUEST',
  'APP/GET_CATEGORIES/REQUEST',
  'APP/GET_COURSES/REQUEST',
  'APP/GET_NOTIFICATIONS/REQUEST',
];

it.each<[string, boolean, string | null, boolean[], string[]]>([
  ['a start offline, then the connection back', false, 'tok', [true], HOME],
  ['a connection lost and back twice', true, 'tok', [false, true, false, true], [...HOME, ...HOME]],
  ['online all along', true, 'tok', [true], []],
  ['back online while signed out', false, null, [true], []],
])('%s', (_name, start, token, changes, expected) => {
  // Only a step from offline to online counts. Row two starts online and goes false, true, false,
  // true: two returns, so HOME twice. Row three repeats true and sends nothing.
  const { set, sent, task } = run(start, token);
  changes.forEach(set);
  expect(sent).toEqual(expected);
  // The saga goes on listening, so it is ended by hand.
  task.cancel();
});
