// Every screen fed what a faulty or changed server might send: missing fields, nulls, wrong
// types, empty and non-list lists, very long texts, duplicate ids and unexpected extra fields.
// Each screen must draw without throwing or warning, keep its fixed texts, and never show a
// value's JavaScript spelling ("[object Object]", "undefined", "NaN") in place of data.
// The inputs come from seeded generators: BAD_DATA_SEED=<n> starts them elsewhere.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import React from 'react';
import { Alert, Text, TextInput } from 'react-native';
import { Provider } from 'react-redux';

import { request, setupHttpConfig } from '../api/http';
import * as readers from '../records/readers';
import type { Identifier } from '../records/views';
import * as T from '../store/actionTypes';
import type { AnyAction } from '../store/actions';
import { createAppStore, type AppStore } from '../app/createAppStore';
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

// Native modules that cannot load under jest; their screens still draw around them.
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  getToken: () => new Promise(() => undefined),
  requestPermission: () => Promise.resolve(1),
  onTokenRefresh: () => () => undefined,
}));
jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <View testID="native-pdf" /> };
});

// ---------------------------------------------------------------------------------------
// What the server might send: small seeded generators (a failing run names its seed).

type Rand = () => number;
/**
 * Every draw advances the shared source, so the same generators called in the same order from the
 * same seed give the same value.
 */
type Gen<T> = (r: Rand) => T;

/** mulberry32: a tiny seeded source, so that every run can be repeated from its seed. */
function seeded(seed: number): Rand {
  // Forces the seed to an unsigned 32-bit integer, the width that the shifts and `Math.imul` below
  // work in.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but never reaching 1. `below` and
    // `oneOf` count on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * A whole number from 0 to n - 1: with n = 5, a draw of 0.99 gives 4. An n of 0 gives 0, so
 * callers that index a list need at least one element.
 */
const below = (r: Rand, n: number) => Math.floor(r() * n);
const constantFrom =
  <T,>(...values: T[]): Gen<T> =>
  (r) =>
    values[below(r, values.length)];
/** One of several generators, by weight. */
function oneOf<T>(...choices: [number, Gen<T>][]): Gen<T> {
  const total = choices.reduce((sum, [w]) => sum + w, 0);
  return (r) => {
    let pick = r() * total;
    for (const [w, gen] of choices) {
      // Takes each weight off the pick until it drops below zero. With weights 3, 2, 1 and a draw
      // of 0.6, the pick starts at 3.6, falls to 0.6 after the first, then to -1.4, so the second
      // generator is used.
      if ((pick -= w) < 0) return gen(r);
    }
    // Reached only if rounding in the subtractions leaves the pick at zero or above after the last
    // weight.
    return choices[choices.length - 1][1](r);
  };
}
/**
 * Lengths run from 0 to `maxLength` inclusive, hence the + 1 passed to `below`. The length is
 * drawn first, then the elements in order.
 */
const arrayOf =
  <T,>(gen: Gen<T>, maxLength: number): Gen<T[]> =>
  (r) =>
    Array.from({ length: below(r, maxLength + 1) }, () => gen(r));

/**
 * Characters that tend to break something: quotes and backslash for JSON, angle brackets and
 * ampersand for HTML, a zero-width space, a NUL, and an emoji that takes two UTF-16 units.
 */
const CHARS = [
  'a',
  'Z',
  '0',
  ' ',
  '"',
  "'",
  '\\',
  '<',
  '>',
  '&',
  '/',
  '\n',
  'é',
  'ß',
  '漢',
  '🙂',
  '\u200b',
  '\u0000',
  '%',
  '{',
  '}',
];
const shortString: Gen<string> = (r) => arrayOf(constantFrom(...CHARS), 40)(r).join('');

/**
 * The first text is 20 000 characters with no place to break a line, the second has as many with
 * breaks. The third is HTML with 1500 bold runs, and the last nests 300 elements to strain
 * recursive HTML drawing.
 */
const LONG_TEXTS = [
  'w'.repeat(20000),
  'word '.repeat(4000),
  `<p>${'para <b>bold</b> '.repeat(1500)}</p>`,
  'ąćęłńóśźż 漢字 🙂 '.repeat(800),
  `${'<div>'.repeat(300)}deep${'</div>'.repeat(300)}`,
];
/**
 * Near-misses for real fields: blanks that are not empty, unclosed and script markup, a date with
 * 30 February and hour 25, a bare file name, and a URL on the local machine.
 */
const SHORT_ODDITIES = [
  '',
  ' ',
  '\n\t',
  '<b>unclosed & <i>',
  '<script>alert(1)</script>',
  'T',
  '2024-02-30T25:61:00Z',
  '🙂',
  'Demo call',
  'a.pdf',
  'https://127.0.0.1:1/none.png',
];

/**
 * Weights 5, 2 and 1 make one text in eight a very long one, which keeps the cost of a full render
 * bearable.
 */
const text = oneOf<string>([5, shortString], [2, constantFrom(...SHORT_ODDITIES)], [1, constantFrom(...LONG_TEXTS)]);

/** Any JSON value: the wrong type for whatever field it lands in. */
function jsonValue(depth: number): Gen<unknown> {
  // The numbers cover zero, a negative, a fraction, one that JavaScript writes with an exponent,
  // negative zero, and one beyond the safe integer range.
  const leaf = oneOf<unknown>(
    [1, () => null],
    [1, (r) => r() < 0.5],
    [1, constantFrom(0, -1, 1.5, 1e21, -0, Number.MAX_SAFE_INTEGER + 2)],
    [2, text],
  );
  // Ends the recursion; without it, building the generator itself would never finish.
  if (depth === 0) return leaf;
  const inner = jsonValue(depth - 1);
  // Four draws in six stay plain values; the rest wrap up to four list elements or up to three
  // object entries, each built by the next shallower generator.
  return oneOf<unknown>(
    [4, leaf],
    [1, arrayOf(inner, 4)],
    [1, (r) => Object.fromEntries(arrayOf((rr) => [shortString(rr), inner(rr)] as const, 3)(r))],
  );
}
/**
 * Depth 2 allows a list or object inside another one, whose own contents are then plain values.
 */
const junk = jsonValue(2);

/** A small id range, so that duplicate ids come up often. */
const id = oneOf<unknown>([3, (r) => below(r, 5)], [2, constantFrom('1', '2', 'x', '', '007', '1e3', '-1')], [1, junk]);

/** Mostly the right type, sometimes anything. */
const field = (good: Gen<unknown>) => oneOf<unknown>([3, good], [1, junk]);

/**
 * Names that are also found on `Object.prototype`, plus `key`, which React treats specially. A
 * reader that looks a name up without care could meet an inherited function, or one of these in
 * its place.
 */
const EXTRA_KEYS = ['__proto__', 'constructor', 'toString', 'key', 'hasOwnProperty', 'extra_field'];

/** A record whose every field may be missing, with a few unexpected fields added; as JSON would parse it. */
function recordOf(fields: Record<string, Gen<unknown>>): Gen<Record<string, unknown>> {
  // Builds JSON text and parses it, because `JSON.parse` makes `__proto__` an ordinary own
  // property, whereas assigning it on an object would change the prototype. When a name comes
  // twice, the later one wins, as in a real response.
  return (r) => {
    const parts: string[] = [];
    for (const key of arrayOf(oneOf<string>([1, shortString], [1, constantFrom(...EXTRA_KEYS)]), 3)(r)) {
      parts.push(`${JSON.stringify(key)}:${JSON.stringify(junk(r)) ?? 'null'}`);
    }
    for (const [key, gen] of Object.entries(fields)) {
      // A declared field is missing one time in five. With `field` around its generator, it is
      // present and drawn from the good generator about 0.8 × 0.75 = 0.6 of the time.
      if (r() < 0.8) parts.push(`${JSON.stringify(key)}:${JSON.stringify(gen(r)) ?? 'null'}`);
    }
    return JSON.parse(`{${parts.join(',')}}`) as Record<string, unknown>;
  };
}

/** A list of records (some elements not records at all), an empty list, or not a list. */
const listOf = (record: Gen<unknown>, maxLength = 10) =>
  oneOf<unknown>([5, arrayOf(oneOf<unknown>([6, record], [1, junk]), maxLength)], [1, () => []], [1, junk]);

/**
 * The picture URL points at the local machine, so that drawing a profile never depends on an
 * outside host.
 */
const profile = recordOf({
  id: field(id),
  email: field(text),
  first_name: field(text),
  last_name: field(text),
  zip_code: field(text),
  school_code: field(text),
  picture: field(constantFrom('', 'https://127.0.0.1:1/me.png')),
  user_type: field(constantFrom('Parent', 'Instructor', 'Staff', 'Admin', '')),
});
const category = recordOf({ id: field(id), title: field(text) });
const lesson = recordOf({ id: field(id), title: field(text), description: field(text) });
/**
 * `category` is drawn from the same small id range as the category records, so courses often match
 * a category and filtering by one has something to show.
 */
const course = recordOf({
  id: field(id),
  title: field(oneOf<unknown>([4, text], [1, () => 'Demo call 1'])),
  cover: field(constantFrom('', ' ', 'https://127.0.0.1:1/c.png', 'not a url')),
  category: field(id),
  description: field(text),
  lessons: field(listOf(lesson)),
  epub: field(constantFrom('', 'https://127.0.0.1:1/guide.pdf', 'pdf', 'https://127.0.0.1:1/x.epub')),
});
const notification = recordOf({ id: field(id), title: field(text), description: field(text), updated_at: field(text) });
const quizSummary = recordOf({ id: field(id), title: field(text) });
/**
 * Lists nest here: a topic may hold junk in place of its quizzes, or a quizzes list with junk
 * among the records, so faults turn up at each level independently.
 */
const quizTopic = recordOf({ id: field(id), title: field(text), quizzes: field(listOf(quizSummary)) });
const choice = recordOf({ id: field(id), title: field(text), is_correct: field((r) => r() < 0.5) });
const question = recordOf({ id: field(id), title: field(text), choices: field(listOf(choice, 6)) });
/**
 * Three levels of records (details, questions, choices), each of which can be missing, mistyped or
 * mixed with junk. The limits of 6 keep a drawn test to at most 36 choices from its regular lists.
 */
const quizDetails = recordOf({
  id: field(id),
  title: field(text),
  description: field(text),
  questions: field(listOf(question, 6)),
});

/** A payload as a SUCCESS action carries it: usually of the expected shape, sometimes not. */
const payload = (good: Gen<unknown>) => oneOf<unknown>([4, good], [1, junk]);

/**
 * Each field is one server answer that `storeWith` turns into an action. All are `unknown` because
 * a run may put anything there.
 */
type ServerState = {
  profile: unknown;
  categories: unknown;
  courses: unknown;
  notifications: unknown;
  quizTopics: unknown;
  quizDetails: unknown;
  user: unknown;
};
/**
 * The fields draw from one source in this order. Adding, removing or moving one changes what a
 * given seed produces for those after it, so a seed noted from an earlier failure would no longer
 * repeat it.
 */
const serverState: Gen<ServerState> = (r) => ({
  profile: payload(profile)(r),
  categories: payload(listOf(category))(r),
  courses: payload(listOf(course, 20))(r),
  notifications: payload(listOf(notification, 30))(r),
  quizTopics: payload(listOf(quizTopic))(r),
  quizDetails: payload(quizDetails)(r),
  user: payload(profile)(r),
});
/**
 * Draws the parts left to right from the same source, so one seed fixes the whole combination.
 */
const tuple =
  <T extends unknown[]>(...gens: { [K in keyof T]: Gen<T[K]> }): Gen<T> =>
  (r) =>
    gens.map((gen) => gen(r)) as T;

// ---------------------------------------------------------------------------------------
// The app around the screens

/** A backend on 127.0.0.1 that takes every request and never answers: the store keeps what a run put there. */
let backend: Server;
/**
 * Open connections are tracked because no request is ever answered; `afterAll` has to end them
 * itself.
 */
const sockets = new Set<Socket>();
beforeAll(async () => {
  // The handler never ends a response, so no answer can overwrite the generated data while a
  // screen is being checked.
  backend = createServer(() => undefined);
  backend.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so the address can only be read after listening has
  // begun.
  await new Promise<void>((r) => backend.listen(0, '127.0.0.1', r));
  setupHttpConfig();
  // Set after `setupHttpConfig` so that the local address is the one that stands when the screens
  // send requests.
  request.defaults.baseURL = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only once every connection has ended. Without destroying the unanswered
  // ones first, this hook could wait until it times out.
  sockets.forEach((s) => s.destroy());
  await new Promise<void>((r) => backend.close(() => r()));
});

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();
/**
 * All screens are registered for every run, so a press that navigates lands on a real screen. The
 * names are the route names passed to `show`, and must be kept letter for letter, `CourseDetalis`
 * included.
 */
const SCREENS: [string, React.ComponentType<never>][] = [
  ['SplashScreen', SplashScreen],
  ['Welcome', WelcomeScreen],
  ['Login', LoginScreen],
  ['SignUp', SignUpScreen],
  ['ForgotPassword', ForgotPasswordScreen],
  ['NewPassword', NewPasswordScreen],
  ['InputToken', InputTokenScreen],
  ['Learning', LearningScreen],
  ['CourseDetalis', CourseDetailsScreen],
  ['CourseContent', CourseContentScreen],
  ['LessonDetails', LessonDetailsScreen],
  ['Notification', NotificationScreen],
  ['Assessment', AssessmentScreen],
  ['TestScreen', PreTestScreen],
  ['TestStart', TestStartScreen],
  ['Profile', ProfileScreen],
];

/** The store as the workflows leave it when the server answered with `data`. */
function storeWith(data: Partial<ServerState>): AppStore {
  const store = createAppStore();
  // The cast lets payloads of the wrong type through, which the action types would otherwise
  // refuse.
  const put = (action: AnyAction) => store.dispatch(action as Parameters<AppStore['dispatch']>[0]);
  // Tests for the key rather than the value, so a null, blank or zero answer is still dispatched.
  // A key left out leaves that part of the store in its initial state.
  if ('user' in data) put({ type: T.AUTH_USER, user: data.user, token: 'tok' } as AnyAction);
  if ('profile' in data) put({ type: T.APP_GET_PROFILE_SUCCESS, payload: data.profile } as AnyAction);
  if ('categories' in data) put({ type: T.APP_GET_CATEGORIES_SUCCESS, payload: data.categories } as AnyAction);
  if ('courses' in data) put({ type: T.APP_GET_COURSES_SUCCESS, payload: data.courses } as AnyAction);
  if ('notifications' in data) put({ type: T.APP_GET_NOTIFICATIONS_SUCCESS, payload: data.notifications } as AnyAction);
  if ('quizTopics' in data) put({ type: T.APP_GET_QUIZ_TOPICS_SUCCESS, payload: data.quizTopics } as AnyAction);
  if ('quizDetails' in data) put({ type: T.APP_GET_QUIZ_DETALIS_SUCCESS, payload: data.quizDetails } as AnyAction);
  return store;
}

/**
 * Filled by the console spies and by `Catch`, and read by `show` and `expectSensible`. An empty
 * list means that the screen drew without complaint.
 */
let errors: string[] = [];
beforeEach(() => {
  errors = [];
  presses = new Map();
  // Errors are collected instead of printed, so a React warning fails the run and its text appears
  // in the failed comparison.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    // react-native-render-html's notice that it drops a tag it does not know: the sound outcome.
    if (!line.startsWith('There is no custom renderer registered for tag')) errors.push(line);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stops a press that raises an alert from reaching the platform.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Catches a screen that throws while drawing, so the run fails with the screen's own error. */
class Catch extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Records the error with the first six lines of its stack. `show` then fails on the non-empty
   * `errors`, instead of on some later query against the fallback text.
   */
  componentDidCatch(error: unknown) {
    errors.push(
      `render threw: ${error instanceof Error ? `${error.message}\n${error.stack?.split('\n').slice(0, 6).join('\n')}` : String(error)}`,
    );
  }
  render() {
    return this.state.failed ? <Text>render failed</Text> : this.props.children;
  }
}

/**
 * Handed from `show` to the `finally` block of `property`, which cancels the workflows, unmounts
 * the tree and resets this to null.
 */
let mounted: { store: AppStore; unmount: () => void } | null = null;

/** Draws `route` (with `params`) on a store filled with `data`; gives what is on screen. */
async function show(route: string, params: unknown, data: Partial<ServerState>) {
  const store = storeWith(data);
  const { unmount } = render(
    <Catch>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
            {SCREENS.map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component as React.ComponentType<object>}
                initialParams={name === route ? (params as object) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </Catch>,
  );
  // Set before the wait and the check below, so that a run failing on either is still cleaned up.
  mounted = { store, unmount };
  // Gives effects, resolved promises and zero-delay timers a turn inside `act`, so the checks see
  // the settled screen.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(errors).toEqual([]);
  return store;
}

/** Every text and input value on screen. */
function shownTexts(): string[] {
  // A nested `Text` is counted twice, once within its parent and once by itself. That does no
  // harm, since the result is only searched for substrings and tested for being non-empty.
  const texts = screen.UNSAFE_queryAllByType(Text).map((t) => flatten(t.props.children));
  const inputs = screen.UNSAFE_queryAllByType(TextInput).map((t) => String(t.props.value ?? ''));
  return [...texts, ...inputs];
}
/**
 * Follows children the way React draws them: null, undefined and booleans give nothing, lists are
 * joined, and elements are entered through their own children. A NaN child becomes the text "NaN",
 * which is what `expectSensible` looks for.
 */
function flatten(children: unknown): string {
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (Array.isArray(children)) return children.map(flatten).join('');
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (React.isValidElement(children)) return flatten((children.props as { children?: unknown }).children);
  return '';
}

/** How many controls each pattern pressed over a case's runs: a case that pressed nothing proved nothing. */
let presses = new Map<string, number>();

/** Presses the first few controls whose testID matches, as a user tapping around would. */
async function pressAll(pattern: RegExp, limit = 3) {
  // The targets are fixed before the first press, so controls that appear as a result of a press
  // are not pressed in the same call.
  const targets = screen.queryAllByTestId(pattern).slice(0, limit);
  for (const target of targets) {
    await act(async () => {
      fireEvent.press(target);
    });
  }
  // Counts are keyed by the pattern's source text, so `expectPressed` finds them with a separate
  // but identical literal. They add up over all runs of a case and are reset only between cases.
  presses.set(pattern.source, (presses.get(pattern.source) ?? 0) + targets.length);
}
/**
 * Called after `property`, not within a run: a single input may rightly have no control to press,
 * but all of them together must have had at least one.
 */
const expectPressed = (...patterns: RegExp[]) => {
  for (const p of patterns) expect(presses.get(p.source) ?? 0).toBeGreaterThan(0);
};

/** What every screen must hold to, whatever it was fed. */
function expectSensible(input: unknown, mustShow: (string | RegExp)[]) {
  expect(errors).toEqual([]);
  // `JSON.stringify` gives undefined for an undefined input, hence the blank fallback.
  const inputText = JSON.stringify(input) ?? '';
  const shown = shownTexts().join('\n');
  for (const spelling of ['[object Object]', 'undefined', 'NaN']) {
    // If the input itself contains the spelling, the screen may be showing real data, so that word
    // is not checked in this run.
    if (!inputText.includes(spelling)) expect(shown).not.toContain(spelling);
  }
  // A plain string is matched as a substring, so spaces at its ends count.
  for (const fixed of mustShow) expect(shown).toMatch(fixed);
}

/** Runs `check` on `runs` generated inputs; each run starts from a clean screen and stops its workflows. */
async function property<T>(gen: Gen<T>, check: (value: T) => Promise<unknown>, runs = 40) {
  // Run i uses seed base + i: by default, 40 runs cover 20260 to 20299. Starting with
  // `BAD_DATA_SEED` set to the seed of a failed run makes that input the first one.
  const base = Number(process.env.BAD_DATA_SEED ?? 20260);
  for (let i = 0; i < runs; i++) {
    const seed = base + i;
    const value = gen(seeded(seed));
    // `beforeEach` clears this only once per case, so messages of one run would otherwise be
    // blamed on the next.
    errors = [];
    try {
      await check(value);
    } catch (error) {
      // Cut to 1500 characters, since one input can hold several texts of 20 000. The seed in the
      // message is enough to rebuild it whole.
      const shown = (JSON.stringify(value) ?? String(value)).slice(0, 1500);
      throw new Error(
        `run with seed ${seed} failed on ${shown}\n${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`,
      );
    } finally {
      // Still null when the check drew nothing, as in the reader cases further down.
      if (mounted) {
        const { store, unmount } = mounted;
        mounted = null;
        // The workflows are stopped before the tree goes, so that none of them carries on into the
        // next run.
        store.sagaTask.cancel();
        act(() => unmount());
      }
    }
  }
}

/**
 * Computes the expected number of rows without using the readers under test: `[{}, null, [], 3]`
 * gives 1, and anything that is not a list gives 0.
 */
const recordCount = (list: unknown) =>
  Array.isArray(list) ? list.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)).length : 0;

// ---------------------------------------------------------------------------------------

// Dozens of full renders per case, some with texts of 20 000 characters drawn as HTML.
jest.setTimeout(120_000);

describe('screens fed bad server data', () => {
  it('Learning home: greeting, categories and courses from anything; tapping a category, a course and the bell', async () => {
    await property(serverState, async (data) => {
      const store = await show('Learning', undefined, data);
      expectSensible(data, ['Hello', 'Course Categories', 'Your courses ']);
      // One control per record, even when ids are duplicate or missing: a category that was
      // dropped or merged would show up here.
      expect(screen.queryAllByTestId(/^category-/).length).toBe(recordCount(data.categories));
      await pressAll(/^category-/, 2);
      await pressAll(/^course-card-/, 1);
      // Checked again because the presses may have changed the screen or opened another. No fixed
      // texts are asked for, as the screen now on top depends on the input.
      expectSensible(data, []);
      return store;
    });
    expectPressed(/^category-/, /^course-card-/);
  });

  it('Learning home: the bell opens the notifications with as many rows as records', async () => {
    await property(
      serverState,
      async (data) => {
        const store = await show('Learning', undefined, data);
        await act(async () => {
          // `getByTestId` throws unless exactly one bell is drawn, so this also checks that bad
          // data never hides it.
          fireEvent.press(screen.getByTestId('greeting-bell'));
        });
        expectSensible(data, ['Notification', `Unread ${recordCount(data.notifications)} `]);
        return store;
      },
      25,
    );
  });

  it('course, lesson and document screens: any course record, then its lessons and its document', async () => {
    // `item` arrives as the route parameter while `data` fills the store, so the two are bad
    // independently of each other.
    await property(tuple(payload(course), serverState), async ([item, data]) => {
      const store = await show('CourseDetalis', { item }, data);
      expectSensible(item, ['The Course Includes', ' All Lessons']);
      await pressAll(/^lesson-card-/, 1);
      expectSensible(item, []);
      return store;
    });
    expectPressed(/^lesson-card-/);
    await property(
      payload(course),
      async (item) => {
        // With no data, nothing is dispatched and the store keeps its initial state; the route
        // parameter is then the only source of the course.
        const store = await show('CourseDetalis', { item }, {});
        await pressAll(/^epub-button$/, 1);
        expectSensible(item, []);
        return store;
      },
      25,
    );
    expectPressed(/^epub-button$/);
    await property(
      payload(course),
      async (item) => {
        const store = await show('CourseContent', { item }, {});
        expectSensible(item, []);
        // The document may be absent or its URL unusable, so only the screen's outer container is
        // required.
        expect(screen.getByTestId('document-screen')).toBeTruthy();
        return store;
      },
      25,
    );
    await property(
      payload(lesson),
      async (item) => {
        const store = await show('LessonDetails', { item }, {});
        expectSensible(item, []);
        expect(screen.getByTestId('lesson-screen')).toBeTruthy();
        return store;
      },
      25,
    );
  });

  it('Notification screen: any list in the store, opened by the bell', async () => {
    await property(payload(listOf(notification, 60)), async (item) => {
      // The parameter is an empty list while the store holds the generated one. The count expected
      // below is the store's, so a screen that drew its parameter would fail on any list with
      // records.
      const store = await show('Notification', { item: [] }, { notifications: item });
      expectSensible(item, ['Notification', `Unread ${recordCount(item)} `]);
      return store;
    });
  });

  it('Assessment screen: any topics and details; tapping tabs and the quiz card', async () => {
    await property(serverState, async (data) => {
      const store = await show('Assessment', undefined, data);
      expectSensible(data, ['Hello', 'Let’s evaluate your knowledge']);
      // The pattern accepts digits only after the prefix, so other test ids that start the same
      // way are not pressed.
      await pressAll(/^quiz-tab-\d+$/, 2);
      await pressAll(/^quiz-start$/, 1);
      expectSensible(data, []);
      return store;
    });
    expectPressed(/^quiz-tab-\d+$/, /^quiz-start$/);
  });

  it('Test screen: any quiz details and user kind; picking choices and submitting', async () => {
    await property(tuple(payload(quizDetails), serverState), async ([item, data]) => {
      const store = await show('TestStart', { item }, data);
      // Both inputs are passed, since a spelling found in either could legitimately reach the
      // screen.
      expectSensible([item, data], ['Submit']);
      // Digs the questions out by hand, so that the expected count does not lean on the reader
      // being tested. Details that are not a record must give no questions.
      const questions =
        item !== null && typeof item === 'object' && !Array.isArray(item)
          ? (item as Record<string, unknown>).questions
          : [];
      expect(screen.queryAllByTestId(/^question-/).length).toBe(recordCount(questions));
      // The lookahead leaves out ids beginning with `choice-title-`, so the limit of four is not
      // spent on titles.
      await pressAll(/^choice-(?!title-)/, 4);
      await pressAll(/^test-submit$/, 1);
      expectSensible([item, data], []);
      return store;
    });
    expectPressed(/^choice-(?!title-)/, /^test-submit$/);
  });

  it('Profile screen: any profile record; editing and saving', async () => {
    await property(serverState, async (data) => {
      const store = await show('Profile', undefined, data);
      expectSensible(data, ['Email: ', 'First Name: ', 'School Code: ']);
      // Editing is opened first, then Save is pressed, so the bad profile values also pass through
      // the edit form.
      await pressAll(/^page-header-edit$/, 1);
      await pressAll(/^button-Save$/, 1);
      expectSensible(data, []);
      return store;
    });
    expectPressed(/^page-header-edit$/, /^button-Save$/);
  });

  it('screens without server records still draw over a store full of bad records and bad parameters', async () => {
    const screens = [
      'SplashScreen',
      'Welcome',
      'Login',
      'SignUp',
      'ForgotPassword',
      'NewPassword',
      'InputToken',
      'TestScreen',
    ];
    // Half of the draws are records with an email and an otp; the others are no parameters at all
    // or any JSON value.
    const params = oneOf<unknown>(
      [1, () => undefined],
      [1, junk],
      [2, recordOf({ email: field(text), otp: field(constantFrom(0, 123456, -1, 1.5)) })],
    );
    await property(
      tuple(constantFrom(...screens), serverState, params),
      async ([route, data, routeParams]) => {
        const store = await show(route, routeParams, data);
        expectSensible([data, routeParams], []);
        // These screens share no fixed text to look for, so the least asked is that something is
        // drawn: a blank screen fails.
        expect(shownTexts().join('').length).toBeGreaterThan(0);
        return store;
      },
      60,
    );
  });
});

// ---------------------------------------------------------------------------------------
// The readers themselves, on the same inputs: each gives its exact view type, whatever came.

const isId = (v: unknown): v is Identifier | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
/**
 * Stricter than `isId`: 1.5, 1e21 and every text are refused, and null stands for an unusable id.
 */
const isNumericId = (v: unknown) => v === null || Number.isSafeInteger(v);
const isProfileValue = (v: unknown) =>
  v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function expectTexts(view: Record<string, unknown>, names: string[]) {
  for (const name of names) expect(typeof view[name]).toBe('string');
}

/** Reads `input` twice: the same views both times, and the input left as it came. */
function readTwice<T>(read: (value: unknown) => T, input: unknown): T {
  // The input is compared as JSON text taken before the first read, so a reader that sorts, trims
  // or fills in the server's record in place is caught.
  const before = JSON.stringify(input);
  const view = read(input);
  expect(read(input)).toEqual(view);
  expect(JSON.stringify(input)).toBe(before);
  return view;
}

describe('readers fed bad server data', () => {
  it('profile: ids, texts or numbers, and texts for the photo and the user kind', async () => {
    // Reading draws nothing, so 200 runs are affordable where the screens make do with 25 to 60.
    await property(
      payload(profile),
      async (input) => {
        const view = readTwice(readers.readProfile, input);
        expect(isId(view.id)).toBe(true);
        for (const name of ['email', 'first_name', 'last_name', 'zip_code', 'school_code'] as const) {
          expect(isProfileValue(view[name])).toBe(true);
        }
        expectTexts(view, ['picture', 'user_type']);
        expect(typeof readers.greetingNameOf(input)).toBe('string');
      },
      200,
    );
  });

  it('categories, courses with their lessons, and notifications: one view per record', async () => {
    await property(
      tuple(payload(listOf(category)), payload(listOf(course, 20)), payload(listOf(notification, 30))),
      async ([cs, courses, ns]) => {
        const categories = readTwice(readers.readCategories, cs);
        expect(categories).toHaveLength(recordCount(cs));
        for (const c of categories) {
          expect(isId(c.id)).toBe(true);
          expectTexts(c, ['title']);
        }
        const views = readTwice(readers.readCourses, courses);
        expect(views).toHaveLength(recordCount(courses));
        for (const c of views) {
          expect(isId(c.id) && isId(c.category)).toBe(true);
          expectTexts(c, ['title', 'cover', 'description', 'epub']);
          // The cover must come already trimmed: a cover of one space has to be read as the empty
          // text, not as an address.
          expect(c.cover).toBe(c.cover.trim());
          // `record` gives the raw fields behind the view, so the lessons can be counted from what
          // the server sent.
          expect(c.lessons).toHaveLength(recordCount(c.record.lessons));
          for (const l of c.lessons) {
            expect(isId(l.id)).toBe(true);
            expectTexts(l, ['title', 'description']);
          }
        }
        const notifications = readTwice(readers.readNotifications, ns);
        expect(notifications).toHaveLength(recordCount(ns));
        for (const n of notifications) {
          expect(isId(n.id)).toBe(true);
          expectTexts(n, ['description', 'updated_at']);
        }
      },
      200,
    );
  });

  it('quiz topics and details: numeric quiz and question ids, booleans or nothing for correctness', async () => {
    await property(
      tuple(payload(listOf(quizTopic)), payload(quizDetails)),
      async ([topics, details]) => {
        for (const t of readTwice(readers.readQuizTopics, topics)) {
          expectTexts(t, ['title']);
          t.quizIds.forEach((id) => expect(isNumericId(id)).toBe(true));
        }
        const view = readTwice(readers.readQuizDetails, details);
        if (view === null) {
          // Null is allowed only for details that are not a record. Wrapping them in a one-element
          // list lets `recordCount` decide that.
          expect(recordCount([details])).toBe(0);
          return;
        }
        expect(isId(view.submitId)).toBe(true);
        expectTexts(view, ['title', 'description']);
        expect(view.questions).toHaveLength(recordCount(view.record.questions));
        // Unlike `questions`, the count takes in every element of the raw list: `[{}, null, 3]`
        // gives one question but a count of 3.
        expect(view.questionCount).toBe(Array.isArray(view.record.questions) ? view.record.questions.length : 0);
        for (const q of view.questions) {
          expect(isNumericId(q.id)).toBe(true);
          expectTexts(q, ['title']);
          for (const c of q.choices) {
            expect(isId(c.id)).toBe(true);
            expectTexts(c, ['title']);
            // Null means that the server gave no usable answer, which must stay distinct from
            // false.
            expect([true, false, null]).toContain(c.is_correct);
          }
        }
      },
      200,
    );
  });

  // Each row holds a name for the case title, a reader, and pairs of input and expected text. The
  // number 7 tells the two readers apart: blank for the first, "7" for the second.
  it.each<[string, (value: unknown) => string, [unknown, string][]]>([
    [
      'textOnly',
      readers.textOnly,
      [
        ['a', 'a'],
        [7, ''],
        [null, ''],
        [{}, ''],
      ],
    ],
    [
      'textOrNumber',
      readers.textOrNumber,
      [
        ['a', 'a'],
        [7, '7'],
        [Number.NaN, ''],
        [[], ''],
      ],
    ],
  ])('%s keeps what its name says', (_name, read, cases) => {
    for (const [input, shown] of cases) expect(read(input)).toBe(shown);
  });
});
