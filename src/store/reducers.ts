import type { AnyAction } from './actions';
import { AppReducer } from './AppReducer';
import { AuthReducer } from './AuthReducer';
import type { RootState } from './state';

export function combinedReducers(state: RootState | undefined, action: AnyAction): RootState {
  const Auth = AuthReducer(state?.Auth, action);
  const App = AppReducer(state?.App, action);
  // Keep the same state record when neither slice changed, so no subscriber is woken for nothing.
  if (state && state.Auth === Auth && state.App === App) return state;
  return { Auth, App };
}
