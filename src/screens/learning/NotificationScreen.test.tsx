/*
 * Runs the notifications screen in a real navigator over a real store, and checks its count, its
 * rows and the way back. Each test seeds the store, opens the screen by a press and waits for the
 * unread count before reading the rows. The route always passes an empty list, so the rows shown
 * can only come from the store.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../app/createAppStore';
import * as T from '../../store/actionTypes';
import type { SignedInStackParams } from '../../navigation/routes';
import type { ServerRecord } from '../../records/views';
import { NotificationScreen } from './NotificationScreen';

/**
 * Takes the Notification entry from the app's own route types, so the test navigator accepts the
 * same parameters as the real one, and adds a start screen that has none.
 */
type Params = Pick<SignedInStackParams, 'Notification'> & { Start: undefined };
/**
 * Created once at module level: a navigator made anew during rendering would be a new component
 * type and would lose its state.
 */
const Stack = createNativeStackNavigator<Params>();

/** The store holding `list`, and a screen below the notifications, which opens them as the bell does. */
function renderNotifications(list: unknown) {
  const store = createAppStore();
  // Filled before rendering, so the screen finds the list on its first draw. The payload is
  // unknown on purpose, which lets tests store values that are not lists.
  store.dispatch({ type: T.APP_GET_NOTIFICATIONS_SUCCESS, payload: list });
  function Start({ navigation }: { navigation: { navigate: (name: 'Notification', params: object) => void } }) {
    return (
      <Pressable testID="open" onPress={() => navigation.navigate('Notification', { item: [] })}>
        <Text>Start screen</Text>
      </Pressable>
    );
  }
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Notification" component={NotificationScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Returns right after the press without waiting for the new screen, so callers first await an
  // element of it.
  fireEvent.press(screen.getByTestId('open'));
  return store;
}

/**
 * Gives one array of texts per drawn row, in display order. The pattern ends after the digits,
 * which leaves out the separate title elements such as "notification-0-title".
 */
const rowTexts = () =>
  screen.queryAllByTestId(/^notification-\d+$/).map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((t) => String(t.props.children)),
  );

describe('NotificationScreen', () => {
  it('counts the notifications and shows each with the date part of updated_at', async () => {
    // Three shapes of time: a full timestamp, a bare date, and one with a second T. Each must be
    // cut to its date, so the last gives "2026-10-05".
    const list: ServerRecord[] = [
      { description: 'Welcome', updated_at: '2026-09-01T08:00:00Z' },
      { description: 'No time here', updated_at: '2026-09-08' },
      { description: 'Two letters', updated_at: '2026-10-05T07:45T00' },
    ];
    renderNotifications(list);
    await screen.findByTestId('unread-count');
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 3 ', { exact: true });
    expect(screen.getByText('Notification')).toBeTruthy();
    expect(rowTexts()).toEqual([
      ['Welcome', '2026-09-01'],
      ['No time here', '2026-09-08'],
      ['Two letters', '2026-10-05'],
    ]);
  });

  it('shows a title above its text; a notice that arrives while the screen is open shows at once', async () => {
    const store = renderNotifications([{ title: 'Clinic', description: 'Opens at eight', updated_at: '2026-09-01' }]);
    await screen.findByTestId('unread-count');
    expect(rowTexts()).toEqual([['Clinic', 'Opens at eight', '2026-09-01']]);
    expect(screen.getByTestId('notification-0').props.accessibilityLabel).toBe('Clinic Opens at eight 2026-09-01');
    // The new notice is placed first, so row 0 changes from "Clinic" to "Sports day". Rows are
    // numbered by position, not tied to a record.
    const arrived = [
      { title: 'Sports day', description: 'Bring water', updated_at: '2026-09-02T08:00:00Z' },
      { title: 'Clinic', description: 'Opens at eight', updated_at: '2026-09-01' },
    ];
    // The dispatch comes from outside the screen, so act is needed to apply the redraw before the
    // assertions.
    act(() => {
      store.dispatch({ type: T.APP_GET_NOTIFICATIONS_SUCCESS, payload: arrived });
    });
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 2 ', { exact: true });
    expect(screen.getByTestId('notification-0-title')).toHaveTextContent('Sports day');
  });

  it('an empty list shows "Unread 0 " and no rows', async () => {
    renderNotifications([]);
    await screen.findByTestId('unread-count');
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 0 ', { exact: true });
    expect(rowTexts()).toEqual([]);
  });

  // None of these values is a list, and each must count as zero notifications instead of failing.
  it.each([[undefined], [null], ['not a list']])('a stored list of %p shows as an empty list', async (item) => {
    renderNotifications(item);
    await screen.findByTestId('unread-count');
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 0 ', { exact: true });
  });

  it('records with missing or wrong-typed fields show blank parts', async () => {
    renderNotifications([{}, { description: null, updated_at: 20260901 }, { description: 'Only text' }]);
    await screen.findByTestId('unread-count');
    expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 3 ', { exact: true });
    // Malformed records are still counted and drawn. The numeric 20260901 is not read as a date
    // and gives a blank. Each row has two texts and not three, because an absent title draws no
    // element.
    expect(rowTexts()).toEqual([
      ['', ''],
      ['', ''],
      ['Only text', ''],
    ]);
  });

  it('the back arrow goes back one screen', async () => {
    renderNotifications([]);
    fireEvent.press(await screen.findByTestId('page-header-back'));
    expect(await screen.findByText('Start screen')).toBeTruthy();
    // The start screen alone would not prove the return, so the notifications must also be gone
    // from the tree.
    expect(screen.queryByTestId('unread-count')).toBeNull();
  });
});
