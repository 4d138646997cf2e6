// The phone paths of pull to refresh and of the offline banner: React Native's RefreshControl
// on the three screens, and NetInfo's reports turned into the banner's lines.
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../app/createAppStore';
import { ConnectionBanner } from '../app/ConnectionBanner';
import * as T from '../store/actionTypes';
import { serverReachChanged } from '../store/actions';
import type { HttpTestServer } from '../testing/httpTestServer';
import { fill, put, renderLearning, startSilentBackend, stopStores } from '../testing/learningScreens';
import { AssessmentScreen } from './assessment/AssessmentScreen';

let server: HttpTestServer;
beforeAll(async () => {
  server = await startSilentBackend();
  server.on('GET', '/api/v1/quiztopics/', { hang: true });
  server.on('GET', '/api/v1/quizzes/1/', { hang: true });
});
// The tests below that build a store with createAppStore cancel its saga task themselves as their
// last step.
afterEach(stopStores);
afterAll(() => server.close());

// React Native's jest set-up draws the control as a bare host view: its props are read from
// the component itself.
const control = (testID: string) => screen.UNSAFE_getAllByType(RefreshControl).find((c) => c.props.testID === testID)!;
/**
 * The control is looked up afresh on each call, so the handler is that of the latest render; act
 * flushes the state updates before the next expectation. An unknown testID finds nothing and
 * throws when its props are read.
 */
const pull = (testID: string) => act(() => control(testID).props.onRefresh());

it('a pull on the home asks for the profile, categories and courses again; the indicator runs until loading is off', () => {
  const { ofType, store } = renderLearning();
  // This one comes from useLearningStartup on mount, and is the base for the counts after the
  // pull.
  expect(ofType(T.APP_GET_CATEGORIES_REQUEST)).toHaveLength(1);
  expect(control('refresh-learning').props.refreshing).toBe(false);
  pull('refresh-learning');
  // One request each from the start and one from the pull make 2 and 2.
  expect([ofType(T.APP_GET_CATEGORIES_REQUEST), ofType(T.APP_GET_COURSES_REQUEST)].map((l) => l.length)).toEqual([
    2, 2,
  ]);
  // Still the single request of the start: a pull on the home does not ask for notifications.
  expect(ofType(T.APP_GET_NOTIFICATIONS_REQUEST)).toHaveLength(1);
  expect(ofType(T.APP_GET_PROFILE_REQUEST)).toHaveLength(1);
  expect(control('refresh-learning').props.refreshing).toBe(true);
  // Loading is turned off by hand, so the end of the refresh does not depend on an answer
  // arriving; usePullToRefresh then drops its pulled flag while rendering.
  put(store, { type: T.APP_CHANGE_LOADING_STATE, payload: false });
  expect(control('refresh-learning').props.refreshing).toBe(false);
});

it('the notification screen follows the store while open, and a pull asks for the list again', async () => {
  const { ofType, store } = renderLearning();
  // The notes carry no id, so the list keys are "0-", "1-" and so on, kept apart by the index
  // alone.
  const note = (description: string) => ({ description, updated_at: '2026-05-01T08:00:00Z' });
  fill.notifications(store, [note('a')]);
  fireEvent.press(screen.getByTestId('greeting-bell'));
  await screen.findByTestId('unread-count');
  fill.notifications(store, [note('a'), note('b')]);
  // The header counts the rows drawn from the store, so the second fill alone moves it from 1 to 2
  // without a pull.
  expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 2 ', { exact: true });
  pull('refresh-notifications');
  // The start sent one and the pull the other. Opening by the bell passes the list as a route
  // parameter, so the screen's own opening request is skipped; otherwise this would be 3.
  expect(ofType(T.APP_GET_NOTIFICATIONS_REQUEST)).toHaveLength(2);
  fill.notifications(store, [note('a'), note('b'), note('c')]);
  expect(screen.getByTestId('unread-count')).toHaveTextContent('Unread 3 ', { exact: true });
});

it('a pull on Assessment asks for the profile, the topics and the selected quiz again', () => {
  const store = createAppStore();
  const sent: string[] = [];
  const dispatch = store.dispatch;
  // Replaced before the render, because the components pick up store.dispatch when they draw. Each
  // action is noted and then passed to the real dispatch, so the store still works as usual.
  store.dispatch = ((action: { type: string }) => {
    sent.push(action.type);
    return dispatch(action as Parameters<typeof dispatch>[0]);
  }) as typeof store.dispatch;
  const navigation = { navigate: jest.fn() } as unknown as React.ComponentProps<typeof AssessmentScreen>['navigation'];
  render(
    <Provider store={store}>
      <AssessmentScreen navigation={navigation} route={{ key: 'a', name: 'Assessment' }} />
    </Provider>,
  );
  pull('refresh-assessment');
  // The whole order is compared: the first two are sent on opening, the last three by the pull,
  // which puts the profile ahead of the topics and the quiz.
  expect(sent.filter((t) => t.endsWith('/REQUEST'))).toEqual([
    T.APP_GET_QUIZ_TOPICS_REQUEST,
    T.APP_GET_QUIZ_DETALIS_REQUEST,
    T.APP_GET_PROFILE_REQUEST,
    T.APP_GET_QUIZ_TOPICS_REQUEST,
    T.APP_GET_QUIZ_DETALIS_REQUEST,
  ]);
  store.sagaTask.cancel();
});

it('the banner follows NetInfo: offline, with the saving date when the content came from the device', () => {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <ConnectionBanner />
    </Provider>,
  );
  // The mock keeps the calls of earlier renders too, so the last one is the listener this banner
  // registered; it has to be read after the render.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0] as (state: object) => void;
  expect(screen.queryByTestId('connection-banner')).toBeNull();
  act(() => listener({ isConnected: false, isInternetReachable: false }));
  expect(screen.getByTestId('offline-line')).toHaveTextContent('You are offline');
  // Being offline is not enough for the date: nothing saved has been restored yet.
  expect(screen.queryByTestId('saved-line')).toBeNull();
  // Date counts months from 0, so month 2 is March. Ten in the morning lies well away from
  // midnight, which keeps the day at the 4th in most time zones when the text is written in UTC.
  put(store, { type: T.APP_RESTORE_SAVED, content: {}, savedAt: new Date(2026, 2, 4, 10).toISOString() });
  expect(screen.getByTestId('saved-line')).toHaveTextContent('Showing what was saved on 2026-03-04');
  // Unknown reachability is not taken for a lost connection.
  act(() => listener({ isConnected: true, isInternetReachable: null }));
  // No other action is put in between, so the connection report alone takes the banner down, saved
  // line included.
  expect(screen.queryByTestId('connection-banner')).toBeNull();
  store.sagaTask.cancel();
});

it('the banner says when the server cannot be reached, the device’s own offline state first', () => {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <ConnectionBanner />
    </Provider>,
  );
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0] as (state: object) => void;
  // No NetInfo report has been given yet: this line comes from the store's flag alone.
  put(store, serverReachChanged(false));
  expect(screen.getByTestId('unreachable-line')).toHaveTextContent('The server cannot be reached');
  // The flag is still false here, so both conditions hold at once and only the offline line may
  // show.
  act(() => listener({ isConnected: false, isInternetReachable: false }));
  expect(screen.queryByTestId('unreachable-line')).toBeNull();
  expect(screen.getByTestId('offline-line')).toHaveTextContent('You are offline');
  act(() => listener({ isConnected: true, isInternetReachable: true }));
  // Both sources have to recover before the banner goes: the connection by the report above, the
  // server by this flag.
  put(store, serverReachChanged(true));
  expect(screen.queryByTestId('connection-banner')).toBeNull();
  store.sagaTask.cancel();
});
