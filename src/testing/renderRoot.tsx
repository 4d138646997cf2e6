import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../app/createAppStore';
import { RootNavigator } from '../app/RootNavigator';
import type { AnyAction } from '../store/actions';

/** The whole app from its navigation root on a fresh store; `seen` lists every action dispatched. */
export function renderRoot(): { store: AppStore; seen: AnyAction[] } {
  const store = createAppStore();
  const seen: AnyAction[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: AnyAction) => {
    seen.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  render(
    <Provider store={store}>
      <RootNavigator />
    </Provider>,
  );
  return { store, seen };
}

/**
 * Loads the modules that the root draws lazily. Under jest each is compiled on first import, which
 * on a cold cache and a busy machine takes longer than the waits of a test; call it in `beforeAll`
 * so that the tests time the app and not the compiler.
 */
export async function compileLazyScreens(): Promise<void> {
  await Promise.all([
    import('../screens/account/WelcomeScreen'),
    import('../screens/account/LoginScreen'),
    import('../app/signedInNavigators'),
  ]);
}
