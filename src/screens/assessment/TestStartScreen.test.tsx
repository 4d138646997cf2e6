/*
 * These tests run the test-taking screen inside a real store and navigation stack, tapping rows
 * and then checking what is drawn and which actions reach the store. Most go through a helper that
 * puts a user kind in the store, attaches a dispatch recorder and opens the screen with a quiz
 * record. Later groups cover a missing or malformed record, and a visit by id alone where the
 * server's replies are played in as success actions. Rows and boxes are found by test ids built
 * from question and choice keys, so the ids in each record decide the names used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as T from '../../store/actionTypes';
import { createAppStore, type AppStore } from '../../app/createAppStore';
import type { ServerRecord } from '../../records/views';
import type { HttpTestServer } from '../../testing/httpTestServer';
import { recordDispatches, renderAssessmentStack, startLocalServer } from '../../testing/assessmentScreens';

// The answer boxes and the sheet's backdrop are hidden from screen readers, not from taps.
const HIDDEN = { includeHiddenElements: true };

let server: HttpTestServer;
// Jest awaits this hook, so the server is up before the first screen renders. The variable exists
// so that the closing hook can reach the same server.
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * The dispatch runs inside act so that an already mounted screen has re-rendered before the next
 * expectation. The cast lets through values such as null or a misspelled kind, which the colour
 * cases need.
 */
function withUserType(store: AppStore, userType: unknown) {
  act(() => {
    store.dispatch({ type: T.APP_GET_PROFILE_SUCCESS, payload: { first_name: 'Ana', user_type: userType } } as never);
  });
}

/**
 * The profile goes in before the recorder is attached, so the recorded list holds only what
 * happens from opening the screen onwards.
 */
function openTest(item: unknown, userType: unknown) {
  const store = createAppStore();
  withUserType(store, userType);
  const dispatched = recordDispatches(store);
  renderAssessmentStack(store, { route: 'TestStart', params: { item: item as ServerRecord } });
  return { store, dispatched };
}

const submitted = (dispatched: ReturnType<typeof recordDispatches>) => dispatched.ofType(T.APP_GET_QUIZ_SUBMIT_REQUEST);

/**
 * Title and box are checked separately because two different functions colour them, and they can
 * disagree for the same pick.
 */
function expectRow(q: number, c: number, title: string, box: string) {
  expect(screen.getByTestId(`choice-title-${q}-${c}`)).toHaveStyle({ color: title });
  expect(screen.getByTestId(`checkbox-${q}-${c}`, HIDDEN)).toHaveStyle({ backgroundColor: box });
}

// Correctness and user kind are compared strictly, so 'true', 1, null, 'instructor' and 'Parent '
// match no rule that needs the exact value. For a picked choice with is_correct 1 and 'Staff', the
// title falls through to gray, while the box is green because checkboxFill ignores correctness for
// Parent and Staff.
describe('colours of a choice', () => {
  // picked, is_correct, user_type -> title colour, box fill
  const cases: [boolean, unknown, unknown, string, string][] = [
    [true, true, 'Instructor', 'green', 'green'],
    [true, true, 'Parent', 'gray', 'green'],
    [true, true, 'Staff', 'gray', 'green'],
    [true, true, 'Student', 'gray', 'transparent'],
    [true, true, null, 'gray', 'transparent'],
    [true, false, 'Instructor', 'red', 'red'],
    [true, false, 'Parent', 'green', 'green'],
    [true, false, 'Staff', 'green', 'green'],
    [true, false, 'instructor', 'gray', 'transparent'],
    [true, false, 'Parent ', 'gray', 'transparent'],
    [true, false, undefined, 'gray', 'transparent'],
    [true, null, 'Instructor', 'gray', 'transparent'],
    [true, 'true', 'Instructor', 'gray', 'transparent'],
    [true, undefined, 'Parent', 'gray', 'green'],
    [true, 1, 'Staff', 'gray', 'green'],
    [true, 0, 'Other', 'gray', 'transparent'],
    [false, true, 'Instructor', 'gray', 'transparent'],
    [false, false, 'Instructor', 'gray', 'transparent'],
    [false, false, 'Parent', 'gray', 'transparent'],
    [false, true, 'Staff', 'gray', 'transparent'],
    [false, null, 'Other', 'gray', 'transparent'],
  ];

  test.each(cases)(
    'picked %s, is_correct %p, user_type %p: title %s, box %s',
    (picked, isCorrect, userType, title, box) => {
      // One question with id 1 and one choice with id 10 give the fixed names choice-1-10 and
      // checkbox-1-10 that the steps below look up.
      openTest(
        {
          id: 5,
          title: 'Colours',
          questions: [{ id: 1, title: 'Q', choices: [{ id: 10, title: 'A', is_correct: isCorrect }] }],
        },
        userType,
      );
      // The unpicked cases skip the tap, so they check the row as first drawn, where correctness
      // must not show yet.
      if (picked) fireEvent.press(screen.getByTestId('choice-1-10'));
      expectRow(1, 10, title, box);
      // The tick marks the pick whatever the colours are.
      expect(screen.queryByTestId('checkbox-1-10-tick', HIDDEN)).toBe(
        picked ? screen.getByTestId('checkbox-1-10-tick', HIDDEN) : null,
      );
    },
  );
});

/**
 * The wrong choice's id comes before the right one's, and the rows are drawn in that order:
 * twoChoices(1, 10, 11) makes 10 wrong and 11 right.
 */
const twoChoices = (id: number, wrong: number, right: number) => ({
  id,
  title: `Question ${id}`,
  choices: [
    { id: wrong, title: `wrong ${id}`, is_correct: false },
    { id: right, title: `right ${id}`, is_correct: true },
  ],
});

test('an instructor moving from a wrong to the right choice sees the rows change at once', () => {
  const { store } = openTest({ id: 5, title: 'Quiz', questions: [twoChoices(1, 10, 11)] }, 'Instructor');
  fireEvent.press(screen.getByTestId('choice-1-10'));
  expectRow(1, 10, 'red', 'red');
  expectRow(1, 11, 'gray', 'transparent');
  // The box has no press handler of its own here, so the event climbs to the row around it, which
  // records the pick.
  fireEvent.press(screen.getByTestId('checkbox-1-11', HIDDEN));
  // The new pick replaces the entry stored under question 1, so the first row loses its colours
  // without being tapped again.
  expectRow(1, 10, 'gray', 'transparent');
  expectRow(1, 11, 'green', 'green');
  expect(screen.queryByTestId('checkbox-1-10-tick', HIDDEN)).toBeNull();
  // A change of the user's kind in the store recolours the picked row.
  withUserType(store, 'Parent');
  // For a Parent, a correct pick has a gray title but still a green box.
  expectRow(1, 11, 'gray', 'green');
});

// Question 12 is answered first and then changed from 120 to 121, so one entry with 121 remains.
// The ids must sort as numbers, 3, 7, 12; sorted as texts, 12 would come first.
test('answers go out by ascending question id, ids as texts, last pick of a question winning', () => {
  const quiz = {
    id: 5,
    title: 'Order',
    questions: [twoChoices(12, 120, 121), twoChoices(3, 30, 31), twoChoices(7, 70, 71)],
  };
  const { dispatched } = openTest(quiz, 'Instructor');
  fireEvent.press(screen.getByTestId('choice-12-120'));
  fireEvent.press(screen.getByTestId('choice-3-31'));
  fireEvent.press(screen.getByTestId('checkbox-7-70', HIDDEN));
  fireEvent.press(screen.getByTestId('choice-12-121'));
  // Tapping the picked choice (row or box) keeps it picked.
  fireEvent.press(screen.getByTestId('checkbox-7-70', HIDDEN));
  fireEvent.press(screen.getByTestId('choice-7-70'));
  // The row is the only element with the radio role and this name, since the box inside it is
  // hidden. A second match would make getByRole throw.
  expect(screen.getByRole('radio', { name: 'wrong 7' })).toBeChecked();

  fireEvent.press(screen.getByTestId('test-submit'));
  const [action] = submitted(dispatched);
  expect(submitted(dispatched)).toHaveLength(1);
  // Comparing the JSON text also pins the order of the two properties, which toEqual would ignore.
  expect(JSON.stringify(action.values)).toBe(
    '[{"question_id":"3","choice_id":31},{"question_id":"7","choice_id":70},{"question_id":"12","choice_id":121}]',
  );
  expect(action.id).toBe(5);
  expect(typeof (action.navigation as { navigate?: unknown }).navigate).toBe('function');
});

// An empty answer map gives an empty list rather than blocking the submission, and the screen
// keeps no memory of an earlier tap.
test('submitting with nothing picked sends an empty list, and each tap submits anew', () => {
  const { dispatched } = openTest({ id: 8, title: 'Q', questions: [twoChoices(1, 10, 11)] }, 'Staff');
  fireEvent.press(screen.getByTestId('test-submit'));
  fireEvent.press(screen.getByTestId('test-submit'));
  expect(submitted(dispatched).map((a) => [a.values, a.id])).toEqual([
    [[], 8],
    [[], 8],
  ]);
});

// An empty question list is still a quiz record, so the button works; only the absence of a record
// disables it.
test('a quiz without questions shows only its header and the submit button', () => {
  const { dispatched } = openTest({ id: 9, title: 'Empty quiz', questions: [] }, 'Parent');
  expect(screen.getByTestId('test-title')).toHaveTextContent('Empty quiz');
  expect(screen.queryAllByTestId(/^question-/)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('test-submit'));
  expect(submitted(dispatched)[0]).toMatchObject({ values: [], id: 9 });
});

// The quiz id is not converted: '12' stays a text. A missing id is sent as null, not undefined,
// and toEqual tells those apart inside an array.
test.each([
  ['a text id', 'quiz-7', 'quiz-7'],
  ['a numeric text id', '12', '12'],
  ['no id at all', undefined, null],
])('a quiz with %s can be submitted, its id sent as received', (_name, id, sent) => {
  const { dispatched } = openTest({ id, title: 'Q', questions: [twoChoices(1, 10, 11)] }, 'Parent');
  expect(screen.getByTestId('test-submit')).toBeEnabled();
  fireEvent.press(screen.getByTestId('choice-1-10'));
  fireEvent.press(screen.getByTestId('test-submit'));
  expect(submitted(dispatched).map((a) => [a.values, a.id])).toEqual([[[{ question_id: '1', choice_id: 10 }], sent]]);
});

describe('opened without a quiz', () => {
  test.each([
    ['no parameter', undefined],
    ['a null item', null],
    ['a text item', 'quiz'],
    ['a list item', []],
  ])('%s: an empty test whose submit does nothing', (_name, item) => {
    const store = createAppStore();
    const dispatched = recordDispatches(store);
    // An undefined item means opening the route with no params at all, which differs from passing
    // params that hold an unusable item.
    renderAssessmentStack(
      store,
      item === undefined ? { route: 'TestStart' } : { route: 'TestStart', params: { item: item as never } },
    );
    expect(screen.getByTestId('test-title')).toHaveTextContent('');
    expect(screen.queryAllByTestId(/^question-/)).toHaveLength(0);
    expect(screen.getByTestId('test-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('test-submit'));
    // The list must be empty of every action, not just submissions, so opening the screen this way
    // may not request anything either.
    expect(dispatched.sent).toEqual([]);
  });
});

test('records with missing or wrong-typed fields still draw, and only picks with ids are sent', () => {
  const quiz = {
    id: 4,
    title: null,
    questions: [
      null,
      { id: 2, title: null },
      {
        id: 5,
        title: 'Q5',
        choices: [null, { id: 51 }, { title: 'no id' }, { id: 53, title: 'ok', is_correct: true }],
      },
      { title: 'question without id', choices: [{ id: 61, title: 'x' }] },
      { id: '8', title: 'id as text', choices: 'none' },
      { id: 9, title: 'Q9', choices: [{ id: 91, title: { text: 'odd' } }] },
    ],
  };
  const { dispatched } = openTest(quiz, 'Instructor');
  // Six entries give five cards because the null one is dropped. Positions are counted after that,
  // so the question without an id becomes #2, and in question 5 the choice without an id becomes
  // #1.
  expect(screen.getAllByTestId(/^question-/)).toHaveLength(5);
  fireEvent.press(screen.getByTestId('choice-5-#1'));
  fireEvent.press(screen.getByTestId('choice-#2-61'));
  // A question without an id can still be answered on screen; its pick is left out only when the
  // list is built.
  expect(screen.getByTestId('choice-#2-61')).toBeChecked();
  fireEvent.press(screen.getByTestId('choice-9-91'));
  fireEvent.press(screen.getByTestId('test-submit'));
  // Of the three picks, the first lacks a choice id and the second a question id, so only question
  // 9 is sent.
  expect(submitted(dispatched)[0].values).toEqual([{ question_id: '9', choice_id: 91 }]);
});

describe('a quiz visited by its address (its id alone)', () => {
  const topics = [{ title: 'Hygiene', quizzes: [{ id: 7 }, { id: 8 }] }];
  function openById(id: string) {
    const store = createAppStore();
    withUserType(store, 'Parent');
    const dispatched = recordDispatches(store);
    const { navigation } = renderAssessmentStack(store, { route: 'TestStart', params: { id } });
    // Plays a server reply straight into the store, so each test decides when the topics or the
    // details arrive.
    const arrive = (type: string, payload: unknown) =>
      act(() => {
        store.dispatch({ type, payload } as never);
      });
    return { dispatched, navigation, arrive };
  }
  // The `in` check narrows the action type, as not every action in the union has an id.
  const askedFor = (dispatched: ReturnType<typeof recordDispatches>) =>
    dispatched.ofType(T.APP_GET_QUIZ_DETALIS_REQUEST).map((a) => ('id' in a ? a.id : undefined));

  test('asks for the quiz once the topics list it, and is named after it', () => {
    const { dispatched, navigation, arrive } = openById('8');
    // Until the topics arrive, the id is neither confirmed nor rejected: nothing is requested and
    // no not-found message appears.
    expect(askedFor(dispatched)).toEqual([]);
    expect(screen.queryByTestId('not-found')).toBeNull();
    arrive(T.APP_GET_QUIZ_TOPICS_SUCCESS, topics);
    // The route's text '8' matches the listed number 8, and the request carries the text form.
    expect(askedFor(dispatched)).toEqual(['8']);
    arrive(T.APP_GET_QUIZ_DETALIS_SUCCESS, { id: 8, title: 'Soap', questions: [twoChoices(1, 10, 11)] });
    expect(screen.getByTestId('test-title').props.children).toBe('Soap');
    expect((navigation.getCurrentOptions() as { title?: string }).title).toBe('Soap');
    // Another quiz's details arriving later (the Assessment screen's own) leave this one shown.
    arrive(T.APP_GET_QUIZ_DETALIS_SUCCESS, { id: 7, title: 'Other', questions: [] });
    expect(screen.getByTestId('test-title').props.children).toBe('Soap');
  });

  test('an id no topic lists: not found, never asked for, and a way back to Assessment', () => {
    const { dispatched, navigation, arrive } = openById('999');
    arrive(T.APP_GET_QUIZ_TOPICS_SUCCESS, topics);
    expect(screen.getByText('Sorry, we could not find this quiz.')).toBeTruthy();
    expect((navigation.getCurrentOptions() as { title?: string }).title).toBe('Not found');
    // This rules out a request for 999 alone and leaves room for requests about other quizzes.
    expect(askedFor(dispatched)).not.toContain('999');
    fireEvent.press(screen.getByTestId('not-found-back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Assessment');
  });
});
