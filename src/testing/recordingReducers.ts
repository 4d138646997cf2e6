import type { AnyAction } from '../store/actions';
import type * as Reducers from '../store/reducers';

const actual = jest.requireActual<typeof Reducers>('../store/reducers');

/** Every action that reached the reducers, in order (redux's own init actions left out). */
export const dispatched: AnyAction[] = [];

export const combinedReducers: typeof actual.combinedReducers = (state, action) => {
  if (!action.type.startsWith('@@')) dispatched.push(action);
  return actual.combinedReducers(state, action);
};
