/*
 * Renders the pre-test form inside the assessment stack with a real store and checks its fixed
 * texts, its controls and where its buttons lead. The recorded dispatches serve as evidence: an
 * empty list shows that neither opening the form nor coming back to Assessment sent anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as T from '../../store/actionTypes';
import { createAppStore } from '../../app/createAppStore';
import type { HttpTestServer } from '../../testing/httpTestServer';
import { recordDispatches, renderAssessmentStack, startLocalServer } from '../../testing/assessmentScreens';

let server: HttpTestServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * By default the text queries trim and collapse blanks. Returning the text unchanged makes the
 * leading blank in ' Start' part of the match.
 */
const asIs = { normalizer: (text: string) => text };

test('the fixed texts, with their blanks, the two fields and the language picker', () => {
  const store = createAppStore();
  const dispatched = recordDispatches(store);
  renderAssessmentStack(store, { route: 'TestScreen' });
  expect(screen.getByText(' 2nd Grade Post-Test', asIs)).toHaveStyle({ fontSize: 24, fontWeight: 'bold' });
  expect(
    screen.getByText(
      'Read each question and choose the ONE correct answer Select the correct answer for that question. ',
      asIs,
    ),
  ).toHaveStyle({ fontSize: 12 });
  expect(screen.getByText(' 20/07/2021', asIs)).toHaveStyle({ color: '#006942', fontSize: 18 });
  expect(screen.getByPlaceholderText('Student Name')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('School Name')).toBeOnTheScreen();
  expect(screen.getByText(' Start', asIs)).toBeOnTheScreen();
  expect(screen.getByTestId('pretest-language')).toHaveProp('selectedIndex', 0);
  expect(screen.getByTestId('pretest-language')).toHaveProp('items', [
    expect.objectContaining({ label: 'English', value: 'English' }),
  ]);
  // The form reads and sends nothing.
  expect(dispatched.sent).toEqual([]);
});

// The form passes no quiz along, so the test screen opens without questions.
test('start with empty fields opens an empty test', () => {
  const store = createAppStore();
  renderAssessmentStack(store, { route: 'TestScreen' });
  fireEvent.press(screen.getByTestId('pretest-start'));
  expect(screen.getByTestId('test-screen')).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^question-/)).toHaveLength(0);
});

// Here the form is the first route, with no Assessment below it, and the cross must still reach
// that screen. Typed text does not hold it back.
test('the close cross leads to Assessment', () => {
  const store = createAppStore();
  renderAssessmentStack(store, { route: 'TestScreen' });
  fireEvent.changeText(screen.getByPlaceholderText('Student Name'), 'Mia');
  fireEvent.press(screen.getByTestId('pretest-close'));
  expect(screen.getByTestId('assessment-screen')).toBeOnTheScreen();
});

test('with Assessment below, the cross goes back to it as it was', () => {
  const store = createAppStore();
  const dispatched = recordDispatches(store);
  const { navigation } = renderAssessmentStack(store);
  // The topics are put straight into the store, and act lets the screen redraw so that the tab of
  // quiz 2 exists before it is pressed.
  act(() => {
    store.dispatch({
      type: T.APP_GET_QUIZ_TOPICS_SUCCESS,
      payload: [{ title: 'Hygiene', quizzes: [{ id: 1 }, { id: 2 }] }],
    } as never);
  });
  fireEvent.press(screen.getByTestId('quiz-tab-2'));
  // Drops what Assessment sent on opening and on the tab change. A freshly mounted Assessment
  // would ask for topics and details again, so the empty list at the end shows that the old one
  // was kept.
  dispatched.clear();
  act(() => navigation.navigate('TestScreen'));
  fireEvent.press(screen.getByTestId('pretest-start'));
  fireEvent.press(screen.getByTestId('test-close'));
  fireEvent.press(screen.getByTestId('pretest-close'));
  expect(screen.queryByTestId('pretest-screen')).toBeNull();
  expect(screen.getByTestId('quiz-tab-2')).toHaveStyle({ borderBottomWidth: 2 });
  expect(dispatched.sent).toEqual([]);
});
