import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { DEFAULT_ALERT_TITLE } from '../platform/alert.types';
import type { AnyAction } from '../store/actions';
import { createAppStore, type AppStore } from '../app/createAppStore';

/**
 * A real store whose workflows are stopped, so a test sees exactly what the screen
 * dispatches and the reducers' result, with no request leaving the process.
 */
export function screenStore() {
  const store = createAppStore();
  store.sagaTask.cancel();
  const sent: AnyAction[] = [];
  const original = store.dispatch;
  store.dispatch = ((action: AnyAction) => {
    sent.push(action);
    return original(action as Parameters<typeof original>[0]);
  }) as typeof store.dispatch;
  return { store, sent, ofType: (type: string) => sent.filter((a) => a.type === type) };
}

export function renderWithStore(ui: ReactElement, store: AppStore) {
  return render(
    <Provider store={store}>
      <ActionSheetProvider>{ui}</ActionSheetProvider>
    </Provider>,
  );
}

/** A navigation handle that records where the screen asked to go. */
export function fakeNavigation<T>() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  return { navigation, as: navigation as unknown as T };
}

/** Alert.alert, recorded and kept from drawing; the titles (or plain messages) in order. */
export function spyAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return {
    spy,
    titled: () => spy.mock.calls.map((call) => call[0]),
    plain: () => spy.mock.calls.filter((call) => call[0] === DEFAULT_ALERT_TITLE).map((call) => call[1]),
  };
}

/** Lets pending promise callbacks (adapter calls, async handlers) run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
