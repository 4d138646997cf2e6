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
