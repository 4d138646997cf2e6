/*
 * Mounts the course, lesson and document screens in a native stack with a fresh store, then checks
 * what they show and where their buttons lead. openCourse does the setup and presses through from
 * a start screen; a test must then await the target screen before it looks inside. Results are
 * read by testID, and the navigation state through one shared container ref. Stores collect in a
 * module array that is emptied after each test, while the flag that cuts the network is module
 * state which the test setting it has to put back.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Alert, Linking, Pressable, StyleSheet, Text } from 'react-native';

import { Provider } from 'react-redux';

import { createAppStore } from '../../app/createAppStore';
import { APP_GET_COURSES_SUCCESS } from '../../store/actionTypes';
import type { LearningStackParams } from '../../navigation/routes';
import { CourseDocumentRoute } from './CourseDocumentRoute';
import { CourseDetailsScreen } from './CourseDetailsScreen';
import { LessonDetailsScreen } from './LessonDetailsScreen';

// react-native-pdf needs native modules; this viewer loads documents whose URL holds "good",
// unless the test has cut the network.
let mockNetworkDown = false;
// Jest hoists this call above the imports, so the factory fetches React and View itself. It may
// refer to an outer variable only because the name starts with "mock", and the flag is read when
// the effect runs, long after it has been initialised.
jest.mock('react-native-pdf', () => {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function MockPdf(props: {
    source: { uri: string };
    onLoadComplete: (n: number) => void;
    onError: (e: Error) => void;
  }) {
    // The outcome is reported from an effect, because the callbacks may set state in the parent,
    // which must not happen during render. With the props object as dependency, a re-render that
    // brings new props reports again, with the flag's value at that moment.
    useEffect(() => {
      if (mockNetworkDown) props.onError(new Error('no network'));
      else if (props.source.uri.includes('good')) props.onLoadComplete(3);
      else props.onError(new Error('bad document'));
    }, [props]);
    return <View testID="native-pdf" uri={props.source.uri} />;
  }
  // The __esModule mark makes a default import yield MockPdf itself instead of this wrapping
  // object.
  return { __esModule: true, default: MockPdf };
});

/**
 * Adds the start route, which takes no params, to the app's own learning routes.
 */
type Params = LearningStackParams & { Start: undefined };
const Stack = createNativeStackNavigator<Params>();
/**
 * Lets a test read or reset the navigation state from outside the screens. It is null until a
 * container has mounted, hence the optional calls below.
 */
const nav = createRef<NavigationContainerRef<Params>>();

const stores: ReturnType<typeof createAppStore>[] = [];
// splice(0) returns the stores and empties the array in one go, so a saga task is cancelled once
// and stores[0] is the store of the running test.
afterEach(() => stores.splice(0).forEach((store) => store.sagaTask.cancel()));

/** The course screens over a start screen, as the Learning home opens them. */
function openCourse(item: unknown, { params, courses }: { params?: object; courses?: unknown } = {}) {
  // Declared inside openCourse so that it closes over this call's item and params. Given params
  // replace the item altogether: with { id: '5' } the course screen receives an id and no record,
  // and with {} it receives neither.
  function Start({ navigation }: { navigation: { navigate: (name: 'CourseDetalis', params: object) => void } }) {
    return (
      <Pressable testID="open-course" onPress={() => navigation.navigate('CourseDetalis', params ?? { item })}>
        <Text>Home</Text>
      </Pressable>
    );
  }
  // A new store for each call keeps courses loaded by one test out of the next.
  const store = createAppStore();
  stores.push(store);
  // Dispatched before the render, so the courses are there when a screen first looks one up.
  // Leaving the option out means that the courses have not arrived, which differs from an empty
  // list.
  if (courses !== undefined) store.dispatch({ type: APP_GET_COURSES_SUCCESS, payload: courses });
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Learning" component={Start} />
          <Stack.Screen name="CourseDetalis" component={CourseDetailsScreen} />
          <Stack.Screen name="LessonDetails" component={LessonDetailsScreen} />
          <Stack.Screen name="CourseContent" component={CourseDocumentRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The press only starts the navigation; callers await "course-screen" before they go on.
  fireEvent.press(screen.getByTestId('open-course'));
}

// The name the screen gives itself (the browser's tab shows it).
const shownTitle = () => (nav.current?.getCurrentOptions() as { title?: string } | undefined)?.title;
/**
 * The whole stack, bottom first. It tells going back from opening the course a second time: the
 * first leaves Start and one CourseDetalis, the second would add another route.
 */
const routeNames = () => nav.current?.getRootState()?.routes.map((r) => r.name);
// Screens lower in the stack stay drawn: look inside one of them.
const inside = (screenId: string) => within(screen.getByTestId(screenId));
/**
 * Titles in the order drawn, read from the accessibility labels. A lesson without a title would
 * read "Lesson", the card's fallback, and no cards at all give an empty array instead of an error.
 */
const lessonTitles = () =>
  inside('course-screen')
    .queryAllByTestId(/^lesson-card-\d+$/)
    .map((card) => card.props.accessibilityLabel as string);

/**
 * The lessons are stored A, B, C but drawn C, B, A, so lesson-card-0 is C and lesson-card-1 is B.
 * The "good" in the epub address makes the mock viewer load it, and its "pdf" makes the button
 * appear.
 */
const course = {
  id: 1,
  title: 'Clean hands every day',
  cover: 'http://127.0.0.1:1/cover.png',
  description: '<p><font color="#2e8b57">Clean hands</font> keep the class healthy.</p>',
  lessons: [
    { id: 1, title: 'A', description: '<p>Lesson A</p>' },
    {
      id: 2,
      title: 'B',
      description:
        '<p>Read <a href="https://example.org/germs">about germs</a> or <a href="javascript:alert(1)">this</a>.</p>',
    },
    { id: 3, title: 'C', description: '<font>Lesson C</font>' },
  ],
  epub: 'http://127.0.0.1:1/files/good-guide.pdf',
};

describe('CourseDetailsScreen', () => {
  it('shows the cover, the title, the description through getHTML and the headings', async () => {
    openCourse(course);
    await screen.findByTestId('course-screen');
    expect(inside('course-screen').getByTestId('header-title')).toHaveTextContent('Clean hands every day');
    expect(screen.getByTestId('course-cover').props.source).toEqual({ uri: 'http://127.0.0.1:1/cover.png' });
    // The font element became a paragraph of its own inside the outer one.
    const description = within(screen.getByTestId('course-description'));
    // One paragraph would be just the outer one; a second proves that the font element was
    // converted.
    expect(description.getAllByTestId('p').length).toBeGreaterThan(1);
    expect(description.getByText('Clean hands')).toBeTruthy();
    expect(description.getByText('keep the class healthy.')).toBeTruthy();
    expect(screen.getByText('The Course Includes')).toBeTruthy();
    expect(screen.getByText(' All Lessons')).toBeTruthy();
    expect(screen.queryByTestId('course-web-view')).toBeNull();
  });

  it('lists the lessons last first, the same when opened again, without changing the record', async () => {
    // Reversing the lessons in place would throw on the frozen array. The freeze is shallow: the
    // lesson objects themselves can still be written to.
    const frozen = Object.freeze({ ...course, lessons: Object.freeze([...course.lessons]) });
    openCourse(frozen);
    await screen.findByTestId('course-screen');
    expect(lessonTitles()).toEqual(['C', 'B', 'A']);
    // Opening the same record twice catches a reversal that sticks to it: the second visit would
    // then show A, B, C.
    fireEvent.press(screen.getByTestId('header-back'));
    await screen.findByTestId('open-course');
    fireEvent.press(screen.getByTestId('open-course'));
    await screen.findByTestId('course-screen');
    expect(lessonTitles()).toEqual(['C', 'B', 'A']);
    expect(frozen.lessons?.map((l) => l.title)).toEqual(['A', 'B', 'C']);
  });

  // The first two rows show that more text may follow "Demo call", the last that capitals matter.
  it.each([
    ['Demo call', true],
    ['Demo call: meet the school nurse', true],
    ['Our demo call', false],
    ['DEMO CALL', false],
  ])('title %p uses the raw web view: %p', async (title, raw) => {
    openCourse({ ...course, title });
    await screen.findByTestId('course-screen');
    if (raw) {
      const web = screen.getByTestId('course-web-view-frame');
      // The description reaches the web view unconverted: the font element is still there, and
      // only the viewport head is put in front.
      expect(web.props.source).toEqual({
        html:
          '<head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>' +
          '<p><font color="#2e8b57">Clean hands</font> keep the class healthy.</p>',
        baseUrl: '',
      });
      expect(web.props.originWhitelist).toEqual(['*']);
      expect(screen.getByTestId('course-web-view')).toHaveStyle({ height: 520 });
      expect(screen.queryByTestId('course-description')).toBeNull();
    } else {
      expect(screen.getByTestId('course-description')).toBeTruthy();
      expect(screen.queryByTestId('course-web-view')).toBeNull();
    }
  });

  // What counts is a lowercase "pdf" at any place in the address, not a file ending: "/pdf/guide"
  // has the button, "guide.PDF" has not.
  it.each([
    ['a URL ending in pdf', 'http://host/guide.pdf', true],
    ['pdf anywhere', 'http://host/pdf/guide', true],
    ['capitals only', 'http://host/guide.PDF', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('"Epub" with %s: %p', async (_name, epub, shown) => {
    // In the "absent" row the explicit undefined overrides the fixture's epub, so that course
    // really has no document.
    openCourse({ ...course, epub });
    await screen.findByTestId('course-screen');
    expect(screen.queryByTestId('epub-button') !== null).toBe(shown);
    if (shown) expect(screen.getByText('Epub')).toBeTruthy();
  });

  // Fields that are null rather than left out must not break the screen; the headings stay, while
  // cover, cards and button go.
  it('a course without lessons, cover, description or title still shows its frame', async () => {
    openCourse({ lessons: null, cover: null, description: null, title: null });
    await screen.findByTestId('course-screen');
    expect(screen.getByText(' All Lessons')).toBeTruthy();
    expect(lessonTitles()).toEqual([]);
    expect(screen.queryByTestId('course-cover')).toBeNull();
    expect(screen.queryByTestId('epub-button')).toBeNull();
  });

  // Each value sits in an array of its own because it.each spreads a row into the arguments. No id
  // is passed either, so the result is an empty course and not the "not found" state.
  it.each([[undefined], [null], ['text']])('an item of %p shows an empty course', async (item) => {
    openCourse(item);
    await screen.findByTestId('course-screen');
    expect(lessonTitles()).toEqual([]);
  });
});

describe('LessonDetailsScreen', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // The system browser is outside the test.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // Restoring after each test lets the next one start with a new spy and a call count of zero.
  afterEach(() => open.mockRestore());

  it('shows the lesson HTML, opens web links outside the app, and goes back to the same course', async () => {
    openCourse(course);
    await screen.findByTestId('course-screen');
    // Card 1 is lesson B, the middle one in either direction.
    fireEvent.press(screen.getByTestId('lesson-card-1'));
    await screen.findByTestId('lesson-screen');
    expect(inside('lesson-screen').getByTestId('header-title')).toHaveTextContent('B');
    expect(screen.getByTestId('lesson-description')).toHaveTextContent('Read about germs or this.');

    fireEvent.press(screen.getByText('about germs'));
    expect(open).toHaveBeenCalledWith('https://example.org/germs');
    fireEvent.press(screen.getByText('this'));
    // The count is still 1 after the second press: the javascript: link did not reach the system
    // browser.
    expect(open).toHaveBeenCalledTimes(1);

    // The course screen below has a header-back too, so the search has to be limited to the
    // lesson.
    fireEvent.press(inside('lesson-screen').getByTestId('header-back'));
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'CourseDetalis']));
    expect(inside('course-screen').getByTestId('header-title')).toHaveTextContent('Clean hands every day');
    expect(lessonTitles()).toEqual(['C', 'B', 'A']);
  });

  it('font elements of a lesson become paragraphs; a lesson without description is empty', async () => {
    // Neither lesson has an id. Reversed, C becomes card 0 and "No text" card 1.
    openCourse({ ...course, lessons: [{ title: 'No text' }, { title: 'C', description: '<font>Lesson C</font>' }] });
    await screen.findByTestId('course-screen');
    fireEvent.press(screen.getByTestId('lesson-card-0'));
    expect(await screen.findByTestId('lesson-description')).toHaveTextContent('Lesson C', { exact: true });
    fireEvent.press(inside('lesson-screen').getByTestId('header-back'));
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'CourseDetalis']));
    fireEvent.press(screen.getByTestId('lesson-card-1'));
    await screen.findByTestId('lesson-screen');
    expect(inside('lesson-screen').getByTestId('header-title')).toHaveTextContent('No text');
    // The exact match matters here, since an empty string is contained in any text.
    expect(screen.getByTestId('lesson-description')).toHaveTextContent('', { exact: true });
  });
});

describe('CourseContentScreen', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the output quiet and records the messages, which the tests below read as the sign of a
    // load or a failure.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('"Epub" opens the document of the same course, fading in, and logs the load', async () => {
    openCourse(course);
    await screen.findByTestId('course-screen');
    fireEvent.press(screen.getByTestId('epub-button'));
    await screen.findByTestId('document-screen');
    expect(screen.getByTestId('native-pdf').props.uri).toBe('http://127.0.0.1:1/files/good-guide.pdf');
    // Has to be checked before the wait that follows, while the fade is still running; afterwards
    // the opacity is 1 for good.
    expect(StyleSheet.flatten(screen.getByTestId('pdf-fade').props.style).opacity).toBeLessThan(1);
    await waitFor(() => expect(StyleSheet.flatten(screen.getByTestId('pdf-fade').props.style).opacity).toBe(1));
    expect(log).toHaveBeenCalledWith('PDF rendered from url');

    fireEvent.press(inside('document-screen').getByTestId('header-back'));
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'CourseDetalis']));
  });

  // The address needs a lowercase "pdf", or there is no button to press. Whether it holds "good"
  // decides if the mock viewer then loads or fails.
  const openDocument = async (epub: string) => {
    openCourse({ ...course, epub });
    await screen.findByTestId('course-screen');
    fireEvent.press(screen.getByTestId('epub-button'));
    await screen.findByTestId('document-screen');
  };
  // A retry that fails again ends in the same view as before, so only the number of logged
  // failures, going from 1 to 2, proves that a second attempt took place.
  const failures = () => log.mock.calls.filter(([text]) => text === 'Cannot render PDF').length;

  it('a document that cannot be shown says so, logs the error, and "Try again" tries again', async () => {
    await openDocument('http://127.0.0.1:1/files/broken.pdf');
    expect(await screen.findByText('The document could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Cannot render PDF', 'bad document');
    expect(log).not.toHaveBeenCalledWith('PDF rendered from url');
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('pdf-retry'));
    await waitFor(() => expect(failures()).toBe(2));
    expect(screen.getByTestId('pdf-failed')).toBeTruthy();
    // The back arrow still works.
    fireEvent.press(inside('document-screen').getByTestId('header-back'));
    await waitFor(() => expect(routeNames()).toEqual(['Start', 'CourseDetalis']));
  });

  it('offline, the failure says why and the document opens once the connection is back', async () => {
    // The library's jest mock records its listeners: the connection is reported through them.
    const subscribed = jest.mocked(NetInfo.addEventListener).mock.calls.length;
    // The recorded calls are read anew on each report, so listeners added since the last one are
    // reached as well. act applies the state changes they cause before the test goes on.
    const connection = (isConnected: boolean) =>
      act(() =>
        jest
          .mocked(NetInfo.addEventListener)
          .mock.calls.slice(subscribed)
          .forEach(([listener]) => listener({ isConnected, isInternetReachable: isConnected } as NetInfoState)),
      );
    try {
      // Set before the document opens, because the mock viewer reads the flag as soon as it
      // mounts.
      mockNetworkDown = true;
      await openDocument('http://127.0.0.1:1/files/good-guide.pdf');
      await connection(false);
      expect(await screen.findByText('You are offline. It will open as soon as the connection is back.')).toBeTruthy();
      expect(screen.queryByTestId('pdf-retry')).toBeNull();
      // The network must be back before the listeners hear of it: the reload they trigger would
      // otherwise fail once more.
      mockNetworkDown = false;
      await connection(true);
      await waitFor(() => expect(log).toHaveBeenCalledWith('PDF rendered from url'));
      expect(screen.queryByTestId('pdf-failed')).toBeNull();
      expect(screen.getByTestId('native-pdf')).toBeTruthy();
    } finally {
      // The flag outlives the test, so it is lowered even when an expectation throws; later
      // documents would otherwise fail to load.
      mockNetworkDown = false;
    }
  });

  it('"Share" hands the document on; when it cannot be fetched, one alert says so', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    try {
      await openDocument('http://127.0.0.1:1/files/good-guide.pdf');
      // No native file module under jest: the hand-over fails as it would without a connection.
      fireEvent.press(screen.getByTestId('pdf-save'));
      // The failure arrives asynchronously, hence the wait; the exact count rules out a second
      // alert.
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      expect(alert.mock.calls[0]?.[0]).toBe('The document could not be saved.');
      // The toolbar is there, as its save button was just pressed, but without the zoom group: it
      // was given a zoom of null.
      expect(screen.queryByTestId('pdf-zoom-in')).toBeNull();
    } finally {
      alert.mockRestore();
    }
  });
});

describe('a course screen visited by its address (no record, only ids)', () => {
  // The ids are numbers here while the tests pass '5' and '21', as an address would, so the lookup
  // has to match across the two types.
  const stored = {
    id: 5,
    title: 'Clean hands',
    lessons: [{ id: 21, title: 'Soap first', description: '<p>Soap</p>' }],
  };

  it('finds the course and its lesson in the store', async () => {
    openCourse(undefined, { params: { id: '5' }, courses: [stored] });
    await screen.findByTestId('course-screen');
    expect(inside('course-screen').getByTestId('header-title').props.children).toBe('Clean hands');
    fireEvent.press(inside('course-screen').getByTestId('lesson-card-0'));
    await screen.findByTestId('lesson-screen');
    // The params now hold the numbers 5 and 21 from the records, not the string the course was
    // opened with.
    expect(nav.current?.getCurrentRoute()?.params).toMatchObject({ id: 5, lessonId: 21 });
  });

  it('a lesson by its ids alone, with no course below, goes back to its course', async () => {
    openCourse(undefined, { params: { id: '5' }, courses: [stored] });
    await screen.findByTestId('course-screen');
    // The reset leaves the lesson as the only route. There is nothing to pop, so its back arrow
    // has to open the course by itself.
    act(() =>
      nav.current?.reset({ index: 0, routes: [{ name: 'LessonDetails', params: { id: '5', lessonId: '21' } }] }),
    );
    await screen.findByTestId('lesson-screen');
    expect(inside('lesson-screen').getByTestId('header-title').props.children).toBe('Soap first');
    fireEvent.press(inside('lesson-screen').getByTestId('header-back'));
    await waitFor(() => expect(nav.current?.getCurrentRoute()?.name).toBe('CourseDetalis'));
    expect(inside('course-screen').getByTestId('header-title').props.children).toBe('Clean hands');
  });

  it('no id at all shows an empty course, no crash', async () => {
    // An empty object is passed on as it is, without item or id. With nothing asked for, nothing
    // can be missing, even though the store has courses.
    openCourse(undefined, { params: {}, courses: [stored] });
    await screen.findByTestId('course-screen');
    expect(inside('course-screen').getByTestId('header-title').props.children).toBe('');
    expect(screen.queryByTestId('not-found')).toBeNull();
  });

  it('is named after its course, and waits for the courses before it says a course is not there', async () => {
    openCourse(undefined, { params: { id: '5' } });
    await screen.findByTestId('course-screen');
    expect(screen.queryByTestId('not-found')).toBeNull();
    expect(shownTitle()).toBeUndefined();
    act(() => {
      // Courses that arrive after the first render must fill the open screen, without another
      // navigation. act flushes the re-render that the dispatch causes.
      stores[0].dispatch({ type: APP_GET_COURSES_SUCCESS, payload: [stored] });
    });
    expect(inside('course-screen').getByTestId('header-title').props.children).toBe('Clean hands');
    expect(shownTitle()).toBe('Clean hands');
  });

  it.each([
    ['an unknown course', 'CourseDetalis', { id: '99' }, 'course', 'Back to Learning', 'Learning'],
    ['the document of an unknown course', 'CourseContent', { id: '99' }, 'course', 'Back to Learning', 'Learning'],
    [
      'a lesson of an unknown course',
      'LessonDetails',
      { id: '99', lessonId: '21' },
      'course',
      'Back to Learning',
      'Learning',
    ],
    [
      'an unknown lesson of a known course',
      'LessonDetails',
      { id: '5', lessonId: '99' },
      'lesson',
      'Back to the course',
      'CourseDetalis',
    ],
  ] as const)('%s: not found, and a way back', async (_name, route, params, what, back, backTo) => {
    // Opening an empty course first only serves to mount the navigator, so that the ref below can
    // reset it.
    openCourse(undefined, { params: {}, courses: [stored] });
    await screen.findByTestId('course-screen');
    // Index 1 puts the route under test on top, with Learning beneath it.
    act(() => nav.current?.reset({ index: 1, routes: [{ name: 'Learning' }, { name: route, params }] }));
    const notFound = await screen.findByTestId('not-found');
    expect(within(notFound).getByText(`Sorry, we could not find this ${what}.`)).toBeTruthy();
    expect(shownTitle()).toBe('Not found');
    fireEvent.press(within(notFound).getByTestId('not-found-back'));
    await waitFor(() => expect(nav.current?.getCurrentRoute()?.name).toBe(backTo));
    if (backTo === 'CourseDetalis') {
      // Here the course exists and only the lesson does not, so the way back must end on the real
      // course.
      expect(inside('course-screen').getByTestId('header-title').props.children).toBe('Clean hands');
    }
  });
});
