// What a screen reader and the largest text size meet on every screen, on the phone code path:
// each control has a role and a name (found with getByRole), states are announced, and at
// fontScale 2 no text sits in a box of fixed height that would cut it off.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Dimensions, Modal, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../app/createAppStore';
import { PickerModal } from '../components/PickerModal';
import * as T from '../store/actionTypes';
import type { AnyAction } from '../store/actions';
import { ForgotPasswordScreen } from './account/ForgotPasswordScreen';
import { InputTokenScreen } from './account/InputTokenScreen';
import { LoginScreen } from './account/LoginScreen';
import { NewPasswordScreen } from './account/NewPasswordScreen';
import { ProfileScreen } from './account/ProfileScreen';
import { SignUpScreen } from './account/SignUpScreen';
import { SplashScreen } from './account/SplashScreen';
import { WelcomeScreen } from './account/WelcomeScreen';
import { AssessmentScreen } from './assessment/AssessmentScreen';
import { PreTestScreen } from './assessment/PreTestScreen';
import { TestStartScreen } from './assessment/TestStartScreen';
import { CourseContentScreen } from './learning/CourseContentScreen';
import { CourseDetailsScreen } from './learning/CourseDetailsScreen';
import { LearningScreen } from './learning/LearningScreen';
import { LessonDetailsScreen } from './learning/LessonDetailsScreen';
import { NotificationScreen } from './learning/NotificationScreen';

jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  // This promise never settles, so code awaiting a token stays waiting and cannot change the state
  // in the middle of a test.
  getToken: () => new Promise(() => undefined),
  requestPermission: () => Promise.resolve(1),
  // Hands back an unsubscribe function that does nothing, so a caller's cleanup has something to
  // call.
  onTokenRefresh: () => () => undefined,
}));
jest.mock('react-native-pdf', () => {
  // The View is required inside the factory because a lifted factory runs before the imports at
  // the top of the module are ready.
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <View testID="native-pdf" /> };
});

const LESSON = { id: 7, title: 'When to wash', description: '<p>Before eating.</p>' };
/**
 * Category 1 is Hygiene in signedInStore, and LESSON is the first lesson, so the Learning test can
 * go from the course card to the button "When to wash".
 */
const COURSE = {
  id: 3,
  title: 'Clean hands every day',
  category: 1,
  cover: '',
  description: '<p>Wash well.</p>',
  lessons: [LESSON, { id: 8, title: 'The six steps', description: '<p>Palms.</p>' }],
  epub: 'https://example.org/guide.pdf',
};
/**
 * Serves twice: as the quiz details in the store and as the `item` param of TestStart. The tests
 * look up its title, question and choices word for word.
 */
const QUIZ = {
  id: 1,
  title: 'Handwashing basics',
  description: 'Three quick questions.',
  questions: [
    {
      id: 1,
      title: 'How long should you scrub?',
      choices: [
        { id: 1, title: '5 seconds', is_correct: false },
        { id: 2, title: '20 seconds', is_correct: true },
      ],
    },
  ],
};
const NOTIFICATIONS = [
  {
    id: 1,
    description: 'A new course about sleep is ready for you to read this week.',
    updated_at: '2026-05-01T09:00:00Z',
  },
];

/**
 * Builds a store that looks signed in by dispatching the success actions directly, with no request
 * to a server. Each call gives a fresh store, so no test sees what another one changed.
 */
function signedInStore(): AppStore {
  const store = createAppStore();
  // Must come before the dispatches: with the sagas stopped, neither these actions nor those the
  // screens send can start saga work that replaces the test data.
  store.sagaTask.cancel();
  // The casts switch off type checking of the payloads, so a wrong shape here shows up only when a
  // test runs.
  const put = (action: object) => store.dispatch(action as AnyAction as Parameters<AppStore['dispatch']>[0]);
  put({
    type: T.APP_GET_PROFILE_SUCCESS,
    payload: { id: 1, first_name: 'Paula', last_name: 'Parker', email: 'p@example.org', user_type: 'Parent' },
  });
  put({
    type: T.APP_GET_CATEGORIES_SUCCESS,
    payload: [
      { id: 1, title: 'Hygiene' },
      { id: 2, title: 'Nutrition' },
    ],
  });
  put({ type: T.APP_GET_COURSES_SUCCESS, payload: [COURSE] });
  put({ type: T.APP_GET_NOTIFICATIONS_SUCCESS, payload: NOTIFICATIONS });
  // One topic with two quizzes gives the quiz ids 1 and 2 under a single title. That is why the
  // Assessment test meets two tabs, both named Hygiene.
  put({ type: T.APP_GET_QUIZ_TOPICS_SUCCESS, payload: [{ id: 1, title: 'Hygiene', quizzes: [{ id: 1 }, { id: 2 }] }] });
  put({ type: T.APP_GET_QUIZ_DETALIS_SUCCESS, payload: QUIZ });
  return store;
}

/**
 * Route name, component and, where needed, the params it opens with. The table feeds both the
 * navigator and the per-screen checks, so a screen added here is checked as well. The names must
 * match the strings the screens pass to navigate, odd spellings included. Typing the props as
 * `never` lets components with different props share one list.
 */
const SCREENS: [string, React.ComponentType<never>, object?][] = [
  ['SplashScreen', SplashScreen],
  ['Welcome', WelcomeScreen],
  ['Login', LoginScreen],
  ['SignUp', SignUpScreen],
  ['ForgotPassword', ForgotPasswordScreen],
  ['NewPassword', NewPasswordScreen, { email: 'p@example.org', otp: 123456 }],
  ['InputToken', InputTokenScreen],
  ['Learning', LearningScreen],
  ['CourseDetalis', CourseDetailsScreen, { item: COURSE }],
  ['CourseContent', CourseContentScreen, { item: COURSE }],
  ['LessonDetails', LessonDetailsScreen, { item: LESSON }],
  ['Notification', NotificationScreen, { item: NOTIFICATIONS }],
  ['Assessment', AssessmentScreen],
  ['TestScreen', PreTestScreen],
  ['TestStart', TestStartScreen, { item: QUIZ }],
  ['Profile', ProfileScreen],
];

const Stack = createNativeStackNavigator();

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Renders the full stack opened at the given route. All the screens are registered, so a press can
 * really navigate, but only the opening route gets its params from the table.
 */
async function show(route: string) {
  const [, , params] = SCREENS.find(([name]) => name === route) ?? [];
  render(
    <Provider store={signedInStore()}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
          {SCREENS.map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component as React.ComponentType<object>}
              initialParams={name === route ? params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // A turn of the event loop inside act lets promises that are already resolved finish and their
  // state updates render before a test starts looking.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Host elements have a string as type, while components have a function or an object. Keeping only
 * hosts looks at what is really drawn and does not count a control again for each wrapper around
 * it.
 */
const hosts = () => screen.UNSAFE_root.findAll((n: ReactTestInstance) => typeof n.type === 'string');
const styleOf = (n: ReactTestInstance) => (StyleSheet.flatten(n.props.style) ?? {}) as Record<string, unknown>;
/**
 * Reads only Text nodes whose children are one plain string; a Text with mixed or several children
 * adds nothing of its own.
 */
const textOf = (n: ReactTestInstance): string =>
  n
    .findAll((c: ReactTestInstance) => c.type === 'Text' && typeof c.props.children === 'string', { deep: true })
    .map((c: ReactTestInstance) => c.props.children as string)
    .join('');

/** Controls a screen reader would meet without a role or a name. */
function unnamedControls(): string[] {
  const problems: string[] = [];
  for (const n of hosts()) {
    const id = String(n.props.testID ?? n.type);
    // Skips a node that is not an accessibility element itself, or that hides itself together with
    // everything below it.
    if (n.props.accessible === false || n.props.importantForAccessibility === 'no-hide-descendants') continue;
    // The test above sees only the node's own props; a hidden container higher up also takes the
    // control out of the reader's way.
    if (n.parent && hasHiddenAncestor(n)) continue;
    // A placeholder does not count as a name: an input that has only a placeholder is reported.
    if (n.type === 'TextInput' && !n.props.accessibilityLabel) problems.push(`input without a name: ${id}`);
    // Either handler marks a host view as something the user can press.
    const pressable = typeof n.props.onClick === 'function' || typeof n.props.onResponderRelease === 'function';
    if (pressable && n.type === 'View') {
      if (!n.props.accessibilityRole && !n.props.role) problems.push(`control without a role: ${id}`);
      // Text inside the control serves as its name, so a button with a caption needs no label,
      // while one that holds only an icon does. Blanks alone do not count.
      if (!n.props.accessibilityLabel && !n.props['aria-label'] && textOf(n).trim() === '')
        problems.push(`control without a name: ${id}`);
    }
  }
  return problems;
}

/**
 * Starts at the parent, so the node's own props are left to the caller. Two props are tested
 * because Android hides a subtree with the first and iOS with the second.
 */
function hasHiddenAncestor(n: ReactTestInstance): boolean {
  for (let p = n.parent; p; p = p.parent) {
    if (
      typeof p.type === 'string' &&
      (p.props.importantForAccessibility === 'no-hide-descendants' || p.props.accessibilityElementsHidden === true)
    )
      return true;
  }
  return false;
}

/**
 * Texts that the largest text size would cut off: a text that refuses to scale, or one inside
 * a box of fixed height (a container that does not grow with its text).
 */
function fixedBoxesAroundText(): string[] {
  const problems: string[] = [];
  for (const n of hosts()) {
    if (n.type !== 'Text' && n.type !== 'TextInput') continue;
    const id = String(n.props.testID ?? textOf(n).slice(0, 30) ?? n.type);
    if (n.props.allowFontScaling === false) problems.push(`does not scale: ${id}`);
    // React Native takes 0 as "no limit", so only caps above 0 and below 2 are reported: 1.5 is a
    // problem, 2 is not.
    if (
      typeof n.props.maxFontSizeMultiplier === 'number' &&
      n.props.maxFontSizeMultiplier > 0 &&
      n.props.maxFontSizeMultiplier < 2
    ) {
      problems.push(`scaling capped below 2: ${id}`);
    }
    // The walk begins at the text itself, so a fixed height in its own style counts too.
    for (let p: ReactTestInstance | null = n; p; p = p.parent) {
      if (typeof p.type !== 'string') continue;
      const s = styleOf(p);
      // Only a numeric `height` is a fixed box; `minHeight` still lets the box grow and passes.
      if (typeof s.height === 'number') {
        problems.push(`text "${id}" in a box ${s.height} high (${String(p.props.testID ?? p.type)})`);
        // The nearest fixed box is enough, so each text yields at most one such message.
        break;
      }
      // A box placed on its own that grows with its content ends the search.
      if (s.position === 'absolute' && s.bottom === undefined) break;
    }
  }
  return problems;
}

describe('every screen, at fontScale 2', () => {
  beforeEach(() => {
    // Read before the spy is installed, so the real width and height are kept and only fontScale
    // changes.
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: 2 });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(SCREENS.map(([name]) => name))(
    '%s: every control has a role and a name; no text in a fixed-height box',
    async (route) => {
      await show(route);
      // Comparing lists with an empty one makes a failure print every problem on the screen, not
      // just the first.
      expect(unnamedControls()).toEqual([]);
      expect(fixedBoxesAroundText()).toEqual([]);
    },
  );
});

describe('roles, names and states', () => {
  it('signed-out screens: the header icons, the form fields and the buttons by role and name', async () => {
    await show('Login');
    expect(screen.getByRole('header', { name: 'Log in' })).toBeTruthy();
    for (const name of ['Close', 'Back', 'Log in', 'Sign In with Facebook'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Forgot password' })).toBeTruthy();
    for (const label of ['Email Address', 'Password', 'School Code']) expect(screen.getByLabelText(label)).toBeTruthy();
    // Takes the Login tree down before the next one is rendered, so two navigators are never
    // mounted together.
    screen.unmount();

    await show('SignUp');
    // The date field is a button that says the date it holds and whether the picker is open.
    const dob = screen.getByRole('button', { name: /^Date of birth, \d{2}-\d{2}-\d{4}$/ });
    expect(dob).toBeCollapsed();
    fireEvent.press(dob);
    expect(screen.getByRole('button', { name: /^Date of birth, / })).toBeExpanded();
    expect(screen.getByLabelText('Gender')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Up with Facebook' })).toBeTruthy();
  });

  it('Learning home: the bell, categories and course cards are named buttons', async () => {
    await show('Learning');
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hygiene' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clean hands every day' }));
    // The press goes through the real navigator, so the query waits for the course screen to
    // appear.
    expect(await screen.findByRole('button', { name: 'When to wash' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Epub' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('Assessment: the quiz tabs are tabs in a tab list and say which one is selected', async () => {
    await show('Assessment');
    // A list groups its items without becoming one element itself, so it is found by its id.
    const list = screen.getByTestId('quiz-tabs');
    expect(list.props).toMatchObject({ accessibilityRole: 'tablist', accessibilityLabel: 'Quizzes' });
    // Both tabs have the same name, so only their order tells them apart.
    const [first, second] = within(list).getAllByRole('tab', { name: 'Hygiene' });
    expect(first).toBeSelected();
    expect(second).not.toBeSelected();
    fireEvent.press(second);
    // Queried afresh after the press; comparing both states shows that the selection moved and did
    // not just spread to the second tab.
    expect(screen.getAllByRole('tab', { name: 'Hygiene' }).map((t) => t.props.accessibilityState?.selected)).toEqual([
      false,
      true,
    ]);
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
  });

  it('Test: each question is a radio group, each choice a radio button with its checked state', async () => {
    await show('TestStart');
    const group = screen.getByTestId('question-1');
    expect(group.props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'How long should you scrub?',
    });
    const wrong = within(group).getByRole('radio', { name: '5 seconds' });
    const right = within(group).getByRole('radio', { name: '20 seconds' });
    expect(wrong).not.toBeChecked();
    fireEvent.press(wrong);
    expect(screen.getByRole('radio', { name: '5 seconds' })).toBeChecked();
    // A second choice must take the mark away from the first, since a question holds one answer at
    // a time.
    fireEvent.press(right);
    expect(screen.getByRole('radio', { name: '5 seconds' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: '20 seconds' })).toBeChecked();
    // The box in front of a choice only draws the row's state: one control per choice.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByRole('header', { name: 'Handwashing basics' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  it('Profile: the photo, the pen and the rows are named; the pen says what it does', async () => {
    await show('Profile');
    expect(screen.getByRole('button', { name: 'Change profile photo' })).toBeTruthy();
    // The same pen changes its name with the mode, and the fields below are looked up while
    // editing is on.
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('button', { name: 'Stop editing' })).toBeTruthy();
    for (const label of ['Email', 'First Name', 'Last Name', 'Zip Code', 'School Code', 'New password']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});

describe('reduced motion', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, 'none'],
    [false, 'slide'],
  ])(
    'asked for less motion: %s; the document fades in only without it, the sheet animates: %s',
    async (reduce, animation) => {
      // Set before rendering, so the first time the screen asks, it already gets this answer.
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await show('CourseContent');
      // The wait in `show` is far too short for a fade to finish: opacity is still below 1 when
      // the fade runs, and already 1 when motion is reduced.
      const opacity = StyleSheet.flatten(screen.getByTestId('pdf-fade').props.style).opacity;
      if (reduce) expect(opacity).toBe(1);
      else expect(opacity).toBeLessThan(1);
      screen.unmount();
      render(<PickerModal visible onClose={() => undefined} />);
      // The setting arrives through a promise, so the sheet needs this turn to apply it before its
      // animation type is read.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
    },
  );
});
