/*
 * Tests the assessment screen by putting results into the store by hand and watching two things:
 * what is drawn and which actions are dispatched. The `open` helper builds a fresh store for each
 * test, starts recording and renders the stack; `put` then plays the part of an arriving answer.
 * That leaves each test in charge of when data arrives and what shape it has. The local server is
 * there for the requests the store sends, with no replies scripted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as T from '../../store/actionTypes';
import { createAppStore, type AppStore } from '../../app/createAppStore';
import type { HttpTestServer } from '../../testing/httpTestServer';
import { recordDispatches, renderAssessmentStack, startLocalServer } from '../../testing/assessmentScreens';

let server: HttpTestServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * Covers the shapes a topic can take: several quizzes, an empty list, no list, and a list with
 * unusable entries. Of the three entries under Sleep only id 3 yields a tab; null and 'x/../1' are
 * passed over.
 */
const topics = [
  { id: 1, title: 'Nutrition', quizzes: [{ id: 1 }, { id: 2 }] },
  { id: 2, title: 'Hygiene', quizzes: [] },
  { id: 3, title: 'No list' },
  { id: 4, title: 'Sleep', quizzes: [{ id: 3 }, null, { id: 'x/../1' }] },
];
const quiz1 = {
  id: 1,
  title: 'Healthy food',
  description: 'Fruit and vegetables',
  questions: [{ id: 1 }, { id: 2 }, { id: 3 }],
};

/**
 * act applies the resulting renders before the next line of the test runs. The loose payload type
 * and the cast allow records of the wrong shape to be dispatched.
 */
function put(store: AppStore, type: string, payload: unknown) {
  act(() => {
    store.dispatch({ type, payload } as never);
  });
}

/**
 * The order matters: `setup` runs before recording starts, so its actions stay out of
 * `dispatched`, and before rendering, so the first draw already sees its data. The render count is
 * returned as a function because a plain number would stay at its value on return.
 */
function open(setup: (store: AppStore) => void = () => undefined) {
  const store = createAppStore();
  setup(store);
  const dispatched = recordDispatches(store);
  let renders = 0;
  renderAssessmentStack(store, { route: 'Assessment' }, () => {
    renders += 1;
  });
  return { store, dispatched, renders: () => renders };
}

const detailsRequests = (d: ReturnType<typeof recordDispatches>) =>
  d.ofType(T.APP_GET_QUIZ_DETALIS_REQUEST).map((a) => a.id);

/**
 * Checks the underline and the label colour together, and the unselected case has its own expected
 * values, so a mark left behind on the old tab fails too.
 */
function expectTab(id: number, selected: boolean) {
  const tab = screen.getByTestId(`quiz-tab-${id}`);
  expect(tab).toHaveStyle(selected ? { borderBottomWidth: 2, borderBottomColor: '#006942' } : { borderBottomWidth: 0 });
  expect(screen.getByTestId(`quiz-tab-label-${id}`)).toHaveStyle({ color: selected ? '#006942' : 'black' });
}

test('first show asks for the topics, then for quiz 1, and greets the user', () => {
  const { dispatched } = open((s) => put(s, T.APP_GET_PROFILE_SUCCESS, { first_name: 'Ana' }));
  expect(screen.getByTestId('greeting-line')).toHaveTextContent('Hello, Ana');
  expect(screen.getByText('Let’s evaluate your knowledge')).toBeOnTheScreen();
  // The bell is drawn but does nothing here.
  fireEvent.press(screen.getByTestId('greeting-bell'));
  expect(screen.getByTestId('assessment-screen')).toBeOnTheScreen();
  // Quiz 1 is asked for without waiting for the topics, since none have been put into the store at
  // this point.
  expect(dispatched.sent).toEqual([
    { type: T.APP_GET_QUIZ_TOPICS_REQUEST },
    { type: T.APP_GET_QUIZ_DETALIS_REQUEST, id: 1 },
  ]);
  // Nothing has arrived yet: no tabs and no card to start a test from.
  expect(screen.queryAllByTestId(/^quiz-tab-\d/)).toHaveLength(0);
  expect(screen.queryByTestId('quiz-card')).toBeNull();
});

test('one tab per quiz, labelled by its topic; taps select quizzes, the selected tab dispatches nothing', () => {
  const { store, dispatched } = open();
  put(store, T.APP_GET_QUIZ_TOPICS_SUCCESS, topics);
  // Two quizzes of "Nutrition", none of the topics without quizzes, one usable quiz of "Sleep".
  const tabs = screen.getAllByTestId(/^quiz-tab-\d+$/);
  expect(tabs.map((t) => t.props.testID)).toEqual(['quiz-tab-1', 'quiz-tab-2', 'quiz-tab-3']);
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Nutrition', 'Nutrition', 'Sleep']);
  expectTab(1, true);
  expectTab(2, false);
  expectTab(3, false);

  // Drops the two requests of the first show, so that the list below holds only what the taps
  // cause. The taps are 2, 2, 3, 1 and the requests 2, 3, 1: the second tap on the selected tab
  // adds nothing.
  dispatched.clear();
  fireEvent.press(screen.getByTestId('quiz-tab-2'));
  expectTab(1, false);
  expectTab(2, true);
  fireEvent.press(screen.getByTestId('quiz-tab-2'));
  fireEvent.press(screen.getByTestId('quiz-tab-3'));
  fireEvent.press(screen.getByTestId('quiz-tab-1'));
  expect(dispatched.sent).toEqual([
    { type: T.APP_GET_QUIZ_DETALIS_REQUEST, id: 2 },
    { type: T.APP_GET_QUIZ_DETALIS_REQUEST, id: 3 },
    { type: T.APP_GET_QUIZ_DETALIS_REQUEST, id: 1 },
  ]);
});

test('quick taps ask for each tab in turn; the card follows the details that arrive last', () => {
  const { store, dispatched } = open();
  put(store, T.APP_GET_QUIZ_TOPICS_SUCCESS, topics);
  put(store, T.APP_GET_QUIZ_DETALIS_SUCCESS, quiz1);
  fireEvent.press(screen.getByTestId('quiz-tab-2'));
  fireEvent.press(screen.getByTestId('quiz-tab-3'));
  fireEvent.press(screen.getByTestId('quiz-tab-2'));
  // The leading 1 comes from the first show. Going back to tab 2 asks for its details a second
  // time.
  expect(detailsRequests(dispatched)).toEqual([1, 2, 3, 2]);
  // Until new details arrive the card keeps the quiz it showed.
  expect(screen.getByTestId('quiz-card-title')).toHaveTextContent('Healthy food');
  put(store, T.APP_GET_QUIZ_DETALIS_SUCCESS, { id: 2, title: 'Drinks', description: 'Water', questions: [] });
  expect(screen.getByTestId('quiz-card-title')).toHaveTextContent('Drinks');
  expect(screen.getByTestId('quiz-card-questions')).toHaveTextContent('Questions 0');
  expectTab(2, true);
});

// The starting selection is the fixed id 1, not the first quiz in the list, so it matches neither
// 7 nor 8.
test('when no quiz has id 1, quiz 1 is still asked for and no tab is marked', () => {
  const { store, dispatched } = open();
  put(store, T.APP_GET_QUIZ_TOPICS_SUCCESS, [{ title: 'Later', quizzes: [{ id: 7 }, { id: 8 }] }]);
  expect(detailsRequests(dispatched)).toEqual([1]);
  expectTab(7, false);
  expectTab(8, false);
});

describe('the card', () => {
  // The question count falls back to 0 when the list is missing or null, and null texts are drawn
  // as blanks. A card appears in every row, because each payload is still a record.
  test.each([
    ['three questions', quiz1, 'Questions 3', 'Healthy food', 'Fruit and vegetables'],
    ['an empty list', { id: 2, title: 'None', description: 'd', questions: [] }, 'Questions 0', 'None', 'd'],
    ['no questions field', { id: 2, title: 'Bare' }, 'Questions 0', 'Bare', ''],
    ['null fields', { id: 2, title: null, description: null, questions: null }, 'Questions 0', '', ''],
  ])('%s', (_name, details, questions, title, description) => {
    const { store } = open();
    put(store, T.APP_GET_QUIZ_DETALIS_SUCCESS, details);
    expect(screen.getByTestId('quiz-card-questions')).toHaveTextContent(questions);
    expect(screen.getByTestId('quiz-card-title')).toHaveTextContent(title);
    expect(screen.getByTestId('quiz-card-date')).toHaveTextContent(description);
    expect(screen.getByTestId('quiz-start')).toHaveTextContent('Start');
  });

  // Unlike a record with empty fields, a payload that is no record at all gives no card, and so no
  // start button to press.
  test.each([
    ['an empty answer body', ''],
    ['null', null],
  ])('no card for %s', (_name, payload) => {
    const { store } = open();
    put(store, T.APP_GET_QUIZ_DETALIS_SUCCESS, payload);
    expect(screen.queryByTestId('quiz-card')).toBeNull();
  });
});

test('start opens the quiz the card shows; coming back keeps the tab and dispatches nothing', () => {
  const { store, dispatched } = open();
  put(store, T.APP_GET_QUIZ_TOPICS_SUCCESS, topics);
  put(store, T.APP_GET_QUIZ_DETALIS_SUCCESS, quiz1);
  // The new tab's details have not arrived: the card, and so the test, is still quiz 1.
  fireEvent.press(screen.getByTestId('quiz-tab-2'));
  // Cleared only after the tab tap, which itself asks for quiz 2. Whatever is recorded from here
  // on comes from opening or closing the test.
  dispatched.clear();
  fireEvent.press(screen.getByTestId('quiz-start'));
  expect(screen.getByTestId('test-title')).toHaveTextContent('Healthy food');
  // Three questions identify quiz 1 as the one opened, although tab 2 is selected.
  expect(screen.getAllByTestId(/^question-/)).toHaveLength(3);
  fireEvent.press(screen.getByTestId('test-close'));
  expect(screen.getByTestId('assessment-screen')).toBeOnTheScreen();
  expectTab(2, true);
  expect(dispatched.sent).toEqual([]);
});

test('changes to fields the screen does not show draw nothing anew', () => {
  const { store, renders } = open((s) => put(s, T.APP_GET_PROFILE_SUCCESS, { first_name: 'Ana', zip_code: '1000' }));
  put(store, T.APP_GET_QUIZ_TOPICS_SUCCESS, topics);
  // Counted after the topics have arrived, as they do change the screen. The next three updates
  // include a new profile object with the same first name, so redrawing on every new profile would
  // fail the check.
  const before = renders();
  put(store, T.APP_GET_COURSES_SUCCESS, [{ title: 'A course' }]);
  put(store, T.APP_GET_CATEGORIES_SUCCESS, [{ id: 1, title: 'Cat' }]);
  put(store, T.APP_GET_PROFILE_SUCCESS, { first_name: 'Ana', zip_code: '2000' });
  expect(renders()).toBe(before);
  put(store, T.APP_GET_PROFILE_SUCCESS, { first_name: 'Bo' });
  // The counterpart to the check above: a changed name does redraw, which proves that the counter
  // works.
  expect(renders()).toBeGreaterThan(before);
  expect(screen.getByTestId('greeting-line')).toHaveTextContent('Hello, Bo');
});

test('a profile without a name and topics of the wrong shape still draw', () => {
  const { store } = open((s) => put(s, T.APP_GET_PROFILE_SUCCESS, null));
  // The list is wrapped in an object here. Anything but an array counts as no topics, so no tabs
  // are drawn.
  put(store, T.APP_GET_QUIZ_TOPICS_SUCCESS, { results: topics });
  expect(screen.queryAllByTestId(/^quiz-tab-\d/)).toHaveLength(0);
  put(store, T.APP_GET_QUIZ_TOPICS_SUCCESS, [null, 'x', { title: null, quizzes: [{ id: 1 }] }]);
  // Null and 'x' are skipped one by one without losing the rest of the list, and the topic with a
  // null title still gets a tab for its quiz.
  expect(screen.getAllByTestId(/^quiz-tab-\d+$/)).toHaveLength(1);
  expectTab(1, true);
});
