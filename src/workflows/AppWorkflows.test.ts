/*
 * Drives the content workflows on a real store against a local HTTP server: fetches, quiz
 * submission, device registration and profile update. A test scripts replies, dispatches an
 * action, polls the recorded actions until the expected one appears, then compares the action
 * list, the requests received and the alerts. Many checks are about what must not happen, so they
 * settle first to give late answers and extra alerts time to show. Several expectations compare
 * the whole action list, which makes the order of the sagas' steps part of what is tested.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Alert } from 'react-native';

import { addTokenToHttp } from '../api/http';
import { appSettings } from '../config/buildSettings';
import {
  deviceToken,
  getCategories,
  getCourses,
  getNotifications,
  getProfile,
  getQuizDetalis,
  getQuizTopics,
  quizSubmit,
  setUser,
  updateProfile,
  type AnyAction,
} from '../store/actions';
import type { QuizAnswer } from '../api/requestBodies';
import type { RootState } from '../store/state';
import { settle, types, until, setUpHarness } from '../testing/harness';
import { pointBaseUrlAt } from '../testing/httpMock';
import { parseMultipart } from '../testing/multipart';

// The first replacement fills h.actions, the second gives the harness a session storage it can
// clear, and the third makes BASE_URL movable to the test server's port.
jest.mock('../store/reducers', () => jest.requireActual('../testing/recordingReducers'));
jest.mock('../store/SessionStorage', () => jest.requireActual('../testing/sessionStorageMock'));
jest.mock('../api/http', () => jest.requireActual('../testing/httpMock'));
// The browser's way of adding a file part can run here; React Native's is covered in formFile.test.ts.
jest.mock('../api/formFile', () => jest.requireActual('../api/formFile.web'));

const h = setUpHarness();

const WRONG = 'Something went wrong. Please try again.';
const PROFILE_FAILED = 'Unable to get profile data.';
const LOADING_ON = { type: 'APP/CHANGE_LOADING_STATE', payload: true };
const LOADING_OFF = { type: 'APP/CHANGE_LOADING_STATE', payload: false };
const OK = [{ text: 'OK' }];

const of = (type: string) => h.actions.filter((action) => action.type === type);
/**
 * Takes a count because actions pile up within a test: once one ERROR is recorded, waiting for the
 * next needs a count of 2, as 1 would hold at once.
 */
const happened =
  (type: string, count = 1) =>
  () =>
    of(type).length >= count;

beforeEach(async () => {
  // The harness points only the request client at the server. Calls through the shared defaults
  // read BASE_URL, so it has to be moved as well.
  pointBaseUrlAt(h.server.url);
  h.store.dispatch(setUser({ id: 1 }, 'tok-9'));
  await addTokenToHttp('tok-9');
  // Removes the sign-in from the record; the full-list comparisons below start with the test's own
  // action.
  h.actions.length = 0;
});

describe('fetches', () => {
  // In order: name, action, request path, the action type without its /SUCCESS or /ERROR ending,
  // the state the answer lands in, and the alert title on failure.
  type Case = [string, AnyAction, string, string, (state: RootState) => unknown, string];
  const cases: Case[] = [
    ['profile', getProfile(), '/api/v1/profile/', 'APP/GET_PROFILE', (s) => s.App.profile, PROFILE_FAILED],
    ['categories', getCategories(), '/api/v1/categories/', 'APP/GET_CATEGORIES', (s) => s.App.categories, WRONG],
    ['courses', getCourses(), '/api/v1/courses/', 'APP/GET_COURSES', (s) => s.App.courses, WRONG],
    [
      'notifications',
      getNotifications(),
      '/api/v1/notifications/',
      'APP/GET_NOTIFICATIONS',
      (s) => s.App.notifications,
      WRONG,
    ],
    ['quiz topics', getQuizTopics(), '/api/v1/quiztopics/', 'APP/GET_QUIZ_TOPICS', (s) => s.App.quizTopics, WRONG],
    [
      'quiz details',
      getQuizDetalis(12),
      '/api/v1/quizzes/12/',
      'APP/GET_QUIZ_DETALIS',
      (s) => s.App.quizDetails,
      WRONG,
    ],
  ];

  it.each(cases)('%s: GET through the client, answer into the state', async (_n, action, path, base, select) => {
    // One answer serves all six cases, since the payload is expected in the state just as it was
    // sent.
    const answer = [{ id: 3, title: 'x' }];
    h.server.script('GET', path, { status: 200, body: answer });
    h.store.dispatch(action);
    await until(happened(`${base}/SUCCESS`));
    // On success loading goes off after the SUCCESS action; on failure, in the next test, it goes
    // off before the ERROR action.
    expect(h.actions).toEqual([action, LOADING_ON, { type: `${base}/SUCCESS`, payload: answer }, LOADING_OFF]);
    expect(select(h.store.getState())).toEqual(answer);
    const [sent] = h.server.requests;
    // The app_platform header marks a request made through the client. The profile update goes
    // through the shared defaults and is checked further down for not having it.
    expect([sent.method, sent.path, sent.headers.authorization, sent.headers.app_platform]).toEqual([
      'GET',
      path,
      'Token tok-9',
      'Mobile',
    ]);
    expect(h.alerts()).toEqual([]);
  });

  it.each(cases)(
    '%s: a failure keeps the state and alerts with its title',
    async (_n, action, path, base, select, title) => {
      h.server.script('GET', path, { status: 500, body: { detail: 'Server error.' } });
      const before = select(h.store.getState());
      h.store.dispatch(action);
      await until(happened(`${base}/ERROR`));
      // The action's error is the detail as JSON, so its quotation marks belong to the string,
      // while the alert's message is the whole body as JSON.
      expect(h.actions).toEqual([action, LOADING_ON, LOADING_OFF, { type: `${base}/ERROR`, error: '"Server error."' }]);
      // toBe compares identity: the failure must leave the very same value in the state, not an
      // equal copy.
      expect(select(h.store.getState())).toBe(before);
      expect(h.alerts()).toEqual([[title, '{"detail":"Server error."}', OK, undefined]]);
    },
  );

  /** What the device's connection reports to the app's own subscription (the latest store's). */
  const deviceSays = (isConnected: boolean) => {
    // Takes the most recent subscription. If nothing has subscribed, the optional calls make this
    // do nothing.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    listener?.({ isConnected, isInternetReachable: isConnected } as NetInfoState);
  };

  it.each(cases)(
    '%s: without an answer a failure is quiet, offline and online; online it marks the server out of reach',
    async (_n, action, path, base, _s, title) => {
      // The server is gone: also the home's own requests, asked again once online, get no answer.
      for (const gone of [
        path,
        '/api/v1/profile/',
        '/api/v1/categories/',
        '/api/v1/courses/',
        '/api/v1/notifications/',
      ])
        h.server.script('GET', gone, { drop: true });
      deviceSays(false);
      h.store.dispatch(action);
      await until(happened(`${base}/ERROR`));
      await settle(50);
      // With no body to quote, the action's error is the fixed title itself.
      expect(of(`${base}/ERROR`)).toEqual([{ type: `${base}/ERROR`, error: title }]);
      expect(h.alerts()).toEqual([]);
      // Offline, the device's banner says why: the server is not blamed.
      expect(h.store.getState().App.serverUnreachable).toBe(false);

      deviceSays(true);
      h.store.dispatch(action);
      // The count of 2 skips the offline failure that is already in the record.
      await until(happened(`${base}/ERROR`, 2));
      await settle(50);
      expect(h.alerts()).toEqual([]);
      expect(h.store.getState().App.serverUnreachable).toBe(true);
    },
  );

  it.each([
    ['a gateway without the server (502)', 502, true],
    ['a gateway time-out (504)', 504, true],
    ['the server’s own fault (500)', 500, false],
  ])('a fetch answered by %s: an alert only for the server’s own fault', async (_n, status, quiet) => {
    // The empty body is why the alert expected for the 500 has '' as its message.
    h.server.script('GET', '/api/v1/courses/', { status, body: '' });
    h.store.dispatch(getCourses());
    await until(happened('APP/GET_COURSES/ERROR'));
    await settle(50);
    // The last column serves twice: a quiet failure shows no alert and marks the server
    // unreachable, a loud one does the opposite.
    expect(h.alerts()).toEqual(quiet ? [] : [[WRONG, '', OK, undefined]]);
    expect(h.store.getState().App.serverUnreachable).toBe(quiet);
  });

  it.each([
    ['offline', false],
    ['with the server out of reach', true],
  ])('%s, what the user sent still alerts on failure, once', async (_n, online) => {
    h.server.script('PATCH', '/api/v1/profile/', { drop: true });
    deviceSays(online);
    h.store.dispatch(updateProfile({ first_name: 'A' }));
    await until(happened('APP/UPDATE_PROFILE/ERROR'));
    await settle(50);
    // Unlike a fetch, a failed update alerts even when no answer came; the message is empty
    // because there is no body.
    expect(h.alerts()).toEqual([[WRONG, '', OK, undefined]]);
    deviceSays(true);
  });

  it.each([
    [
      'its detail',
      { detail: 'Too many requests. Try again in a minute.' },
      'Too many requests. Try again in a minute.',
    ],
    ['a fixed text without one', '', 'Too many attempts. Please try again later.'],
  ])('a 429 shows one alert with %s in place of the fetch’s own', async (_n, body, text) => {
    h.server.script('GET', '/api/v1/courses/', { status: 429, body, headers: { 'Retry-After': '60' } });
    h.store.dispatch(getCourses());
    await until(happened('APP/GET_COURSES/ERROR'));
    await settle(50);
    // The limit's text takes the title's place and no body is passed as message. One entry in the
    // list also proves that the fetch's usual alert was left out.
    expect(h.alerts()).toEqual([[text, undefined, OK, undefined]]);
  });

  it('records a profile failure in App.errors', async () => {
    h.server.script('GET', '/api/v1/profile/', { drop: true });
    h.store.dispatch(getProfile());
    await until(happened('APP/GET_PROFILE/ERROR'));
    // The failure is stored although it is not shown. The whole object is compared, so no other
    // entry may appear beside Profile.
    expect(h.store.getState().App.errors).toEqual({ Profile: PROFILE_FAILED });
    expect(h.alerts()).toEqual([]);
  });

  it('gives an empty payload for a 204', async () => {
    h.server.script('GET', '/api/v1/courses/', { status: 204 });
    h.store.dispatch(getCourses());
    await until(happened('APP/GET_COURSES/SUCCESS'));
    // The payload is an empty string, not null or undefined, although a courses answer is
    // otherwise a list.
    expect(of('APP/GET_COURSES/SUCCESS')).toEqual([{ type: 'APP/GET_COURSES/SUCCESS', payload: '' }]);
  });

  it('keeps a quiz id inside its path segment, and sends nothing without an id', async () => {
    // The test server looks up the path as received, so the encoded form is scripted. With plain
    // slashes the dot segments would resolve to /api/v1/admin/.
    h.server.script('GET', '/api/v1/quizzes/1%2F..%2F..%2Fadmin/', { status: 200, body: { id: 1 } });
    h.store.dispatch(getQuizDetalis('1/../../admin'));
    await until(happened('APP/GET_QUIZ_DETALIS/SUCCESS'));
    // The cast gets undefined past the compiler. The ERROR must come without a request, so the
    // list below still holds only the first path.
    h.store.dispatch(getQuizDetalis(undefined as unknown as number));
    await until(happened('APP/GET_QUIZ_DETALIS/ERROR'));
    expect(h.server.requests.map((r) => r.path)).toEqual(['/api/v1/quizzes/1%2F..%2F..%2Fadmin/']);
    expect(of('APP/GET_QUIZ_DETALIS/ERROR')).toEqual([{ type: 'APP/GET_QUIZ_DETALIS/ERROR', error: WRONG }]);
  });
});

describe('latest wins per type', () => {
  it('drops the earlier answer although it arrives last; loading on twice, off once', async () => {
    // The replies are handed out in order of arrival: the first request gets the slow 'old'
    // answer, the second the quick 'new' one.
    h.server.script(
      'GET',
      '/api/v1/categories/',
      { status: 200, body: [{ id: 1, title: 'old' }], delayMs: 250 },
      { status: 200, body: [{ id: 2, title: 'new' }], delayMs: 10 },
    );
    h.store.dispatch(getCategories());
    // Waits until the first request has taken its reply; otherwise the second could arrive first
    // and swap the two.
    await h.server.waitForRequests(1);
    h.store.dispatch(getCategories());
    await h.server.waitForRequests(2);
    // Longer than the 250 ms of the old answer, so that answer has had its chance to do harm.
    await settle(400);
    // The first run is cancelled before it reaches its loading off, so the second run's single one
    // has to clear the state for both.
    expect(h.actions).toEqual([
      getCategories(),
      LOADING_ON,
      getCategories(),
      LOADING_ON,
      { type: 'APP/GET_CATEGORIES/SUCCESS', payload: [{ id: 2, title: 'new' }] },
      LOADING_OFF,
    ]);
    expect(h.store.getState().App.categories).toEqual([{ id: 2, title: 'new' }]);
  });

  it('drops an earlier failure too: no error action and no alert', async () => {
    h.server.script('GET', '/api/v1/quizzes/1/', { status: 500, body: 'down', delayMs: 200 });
    h.server.script('GET', '/api/v1/quizzes/2/', { status: 200, body: { id: 2 } });
    // Both quizzes share one action type, so the second request replaces the first although the
    // ids differ. Each has its own path, so their order of arrival does not matter here.
    h.store.dispatch(getQuizDetalis(1));
    h.store.dispatch(getQuizDetalis(2));
    await h.server.waitForRequests(2);
    // Outlasts the 200 ms delay of the failing answer.
    await settle(350);
    expect(of('APP/GET_QUIZ_DETALIS/ERROR')).toEqual([]);
    expect(of('APP/GET_QUIZ_DETALIS/SUCCESS')).toEqual([{ type: 'APP/GET_QUIZ_DETALIS/SUCCESS', payload: { id: 2 } }]);
    expect(h.alerts()).toEqual([]);
  });

  it('runs different types side by side', async () => {
    h.server.script('GET', '/api/v1/categories/', { status: 200, body: [{ id: 1 }], delayMs: 120 });
    h.server.script('GET', '/api/v1/courses/', { status: 200, body: [{ title: 'c' }] });
    h.server.script('GET', '/api/v1/notifications/', { status: 200, body: [] });
    h.store.dispatch(getCategories());
    h.store.dispatch(getCourses());
    h.store.dispatch(getNotifications());
    // Categories is the slowest at 120 ms, so the other two should be done by now. If the three
    // replaced one another, only the last one dispatched would succeed.
    await until(happened('APP/GET_CATEGORIES/SUCCESS'));
    expect(of('APP/GET_COURSES/SUCCESS')).toHaveLength(1);
    expect(of('APP/GET_NOTIFICATIONS/SUCCESS')).toHaveLength(1);
    expect(h.store.getState().App.categories).toEqual([{ id: 1 }]);
  });
});

describe('quiz submission', () => {
  const values: QuizAnswer[] = [
    { question_id: '3', choice_id: 11 },
    { question_id: '7', choice_id: 5 },
    { question_id: '12', choice_id: 40 },
  ];

  it('posts the answers as given; shows the unclosable alert, whose OK goes to Assessment', async () => {
    h.server.script('POST', '/api/v1/quizzes/4/', { status: 201, body: { score: 2 } });
    const navigation = { navigate: jest.fn() };
    let actionsAtAlert: string[] = [];
    // Changes what the harness's spy does, so h.alerts() still records the calls. The snapshot
    // shows how far the workflow had come when the alert appeared.
    jest.mocked(Alert.alert).mockImplementation(() => {
      actionsAtAlert = types(h.actions);
    });
    h.store.dispatch(quizSubmit(values, 4, navigation));
    // The second loading change is the off, the workflow's last action.
    await until(happened('APP/CHANGE_LOADING_STATE', 2));

    // Compared as raw text, which fixes the order of the answers and the types: question_id stays
    // a string and choice_id a number.
    expect(h.server.requests[0].text).toBe(
      '[{"question_id":"3","choice_id":11},{"question_id":"7","choice_id":5},{"question_id":"12","choice_id":40}]',
    );
    expect(h.server.requests[0].headers['content-type']).toMatch(/^application\/json/);
    expect(types(h.actions)).toEqual([
      'APP/GET_QUIZ_SUBMIT/REQUEST',
      'APP/CHANGE_LOADING_STATE',
      'APP/GET_QUIZ_SUBMIT/SUCCESS',
      'APP/CHANGE_LOADING_STATE',
    ]);
    // The three are the request, loading on and success, so the alert comes before loading goes
    // off.
    expect(actionsAtAlert).toHaveLength(3);
    const [[title, message, buttons, options]] = h.alerts();
    expect([title, message, buttons?.map((b) => b.text), options]).toEqual([
      '',
      'Successfully Submitted',
      ['OK'],
      { cancelable: false },
    ]);
    // Showing the alert must not navigate by itself; only pressing OK, done by hand on the next
    // line, does.
    expect(navigation.navigate).not.toHaveBeenCalled();
    buttons?.[0].onPress?.();
    expect(navigation.navigate).toHaveBeenCalledWith('Assessment');
  });

  it('posts an empty list when nothing was answered', async () => {
    h.server.script('POST', '/api/v1/quizzes/4/', { status: 200 });
    h.store.dispatch(quizSubmit([], 4, { navigate: jest.fn() }));
    await until(happened('APP/GET_QUIZ_SUBMIT/SUCCESS'));
    // No answers still means a JSON list, not a missing body.
    expect(h.server.requests[0].text).toBe('[]');
  });

  it('alerts on a failure and does not navigate', async () => {
    h.server.script('POST', '/api/v1/quizzes/4/', { status: 400, body: ['Quiz closed.'] });
    const navigation = { navigate: jest.fn() };
    h.store.dispatch(quizSubmit(values, 4, navigation));
    await until(happened('APP/GET_QUIZ_SUBMIT/ERROR'));
    // This body is a list without a detail, so the whole of it becomes the error text.
    expect(of('APP/GET_QUIZ_SUBMIT/ERROR')).toEqual([{ type: 'APP/GET_QUIZ_SUBMIT/ERROR', error: '["Quiz closed."]' }]);
    expect(h.alerts()).toEqual([[WRONG, '["Quiz closed."]', OK, undefined]]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sends both of two quick submissions but shows only the later outcome', async () => {
    // Both submissions go to one path, so the reply is chosen by body instead of order of arrival:
    // the empty list succeeds after 200 ms, the filled one is refused at once.
    h.server.script('POST', '/api/v1/quizzes/4/', (req) =>
      req.text === '[]' ? { status: 200, delayMs: 200 } : { status: 400, body: { detail: 'Too late.' } },
    );
    h.store.dispatch(quizSubmit([], 4, { navigate: jest.fn() }));
    h.store.dispatch(quizSubmit(values, 4, { navigate: jest.fn() }));
    // Cancelling the earlier saga does not take back its request; the server still receives both.
    await h.server.waitForRequests(2);
    await settle(300);
    // The first submission did succeed on the server, but its saga was replaced, so neither its
    // action nor its alert appears.
    expect(of('APP/GET_QUIZ_SUBMIT/SUCCESS')).toEqual([]);
    expect(h.alerts()).toEqual([[WRONG, '{"detail":"Too late."}', OK, undefined]]);
  });
});

describe('device registration', () => {
  it('posts the token twice over with the platform name, and shows nothing on failure', async () => {
    h.server.script(
      'POST',
      '/api/v1/register/devices/',
      { status: 201, body: { id: 1 } },
      { status: 400, body: { detail: 'no' } },
    );
    h.store.dispatch(deviceToken('fcm-token-1'));
    // Waits for the first registration to finish, as a second one of the same type would cancel
    // it.
    await until(happened('APP/DEVICE_TOKEN/SUCCESS'));
    h.store.dispatch(deviceToken('fcm-token-2'));
    await until(happened('APP/DEVICE_TOKEN/ERROR'));
    expect(h.server.requests.map((r) => r.text)).toEqual([
      '{"device_id":"fcm-token-1","registration_id":"fcm-token-1","type":"ios"}',
      '{"device_id":"fcm-token-2","registration_id":"fcm-token-2","type":"ios"}',
    ]);
    expect(of('APP/DEVICE_TOKEN/ERROR')).toEqual([{ type: 'APP/DEVICE_TOKEN/ERROR', error: '"no"' }]);
    // The ERROR action checked above is the only trace of the failure; unlike a refused quiz, it
    // must not alert.
    expect(h.alerts()).toEqual([]);
  });
});

describe('profile update', () => {
  // Sixteen raw bytes. The first, 0x89, cannot begin a UTF-8 character, so passing them through
  // text on the way would alter them and fail the comparison.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // The same server also gets the refetch and, in the photo test, the request for the picture, so
  // only the PATCH requests are picked out.
  function profileRequests() {
    return h.server.requests.filter((r) => r.method === 'PATCH');
  }

  it('sends one text part per field in order through the shared defaults, then refetches and confirms', async () => {
    h.server.script('PATCH', '/api/v1/profile/', { status: 200, body: { id: 1, first_name: 'Ada' } });
    h.server.script('GET', '/api/v1/profile/', { status: 200, body: { id: 1, first_name: 'Ada' } });
    let actionsAtAlert: string[] = [];
    jest.mocked(Alert.alert).mockImplementation(() => {
      actionsAtAlert = types(h.actions);
    });
    // The values cover the edge cases of a field: null leaves the part out, an empty string is
    // sent as an empty part, and the number 2020 becomes the text '2020'.
    h.store.dispatch(
      updateProfile({
        email: 'ada@x.org',
        location: '1010',
        first_name: 'Ada',
        last_name: null,
        school_code: '',
        zip_code: 2020,
      }),
    );
    // The refetch finishes last, so the update's own actions and alert are there by then.
    await until(happened('APP/GET_PROFILE/SUCCESS'));

    const [sent] = profileRequests();
    expect(sent.path).toBe('/api/v1/profile/');
    expect(sent.headers.authorization).toBe('Token tok-9');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // These three headers tell the shared defaults from the client: the token header is present
    // and the two app headers are not.
    expect(sent.headers['x-csrf-token']).toBe(appSettings.csrfToken);
    expect(sent.headers.app_platform).toBeUndefined();
    expect(sent.headers.app_version).toBeUndefined();
    expect(parseMultipart(sent).map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['email', undefined, 'ada@x.org'],
      ['location', undefined, '1010'],
      ['first_name', undefined, 'Ada'],
      ['school_code', undefined, ''],
      ['zip_code', undefined, '2020'],
    ]);

    // Success, the follow-up request, the alert, then loading off; the refetch runs on its own.
    expect(actionsAtAlert).toEqual([
      'APP/UPDATE_PROFILE/REQUEST',
      'APP/CHANGE_LOADING_STATE',
      'APP/UPDATE_PROFILE/SUCCESS',
      'APP/GET_PROFILE/REQUEST',
    ]);
    expect(h.actions[2]).toEqual({ type: 'APP/UPDATE_PROFILE/SUCCESS', payload: { id: 1, first_name: 'Ada' } });
    // The loading on belongs to the refetch and the loading off to the update, which ends while
    // the refetch is still waiting for its answer.
    expect(h.actions.slice(4, 6)).toEqual([LOADING_ON, LOADING_OFF]);
    expect(h.alerts()).toEqual([['Successfully updated', undefined, OK, undefined]]);
    expect(h.store.getState().App.profile).toEqual({ id: 1, first_name: 'Ada' });
  });

  it('uploads a photo as exactly two parts, id and the file part picture', async () => {
    // The picture's uri points at this same server, so the photo's bytes have to be read from here
    // before they can be uploaded.
    h.server.script('GET', '/files/cat.png', { status: 200, body: PNG, headers: { 'Content-Type': 'image/png' } });
    h.server.script('PATCH', '/api/v1/profile/', { status: 200, body: {} });
    h.server.script('GET', '/api/v1/profile/', { status: 200, body: { id: 5 } });
    h.store.dispatch(
      updateProfile({ id: 5, picture: { uri: `${h.server.url}/files/cat.png`, type: 'image/png', name: 'cat.png' } }),
    );
    await until(happened('APP/UPDATE_PROFILE/SUCCESS'));

    const parts = parseMultipart(profileRequests()[0]);
    // The part name, file name and content type come from the picture object given to
    // updateProfile; the plain id field has neither of the last two.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['id', undefined, undefined],
      ['picture', 'cat.png', 'image/png'],
    ]);
    expect(parts[0].data.toString()).toBe('5');
    expect(parts[1].data.equals(PNG)).toBe(true);
  });

  it.each([
    ['a server fault (500): its alert follows', 500, ['Successfully updated', PROFILE_FAILED]],
    ['no server behind the gateway (503): quiet', 503, ['Successfully updated']],
  ])('shows "Successfully updated"; when the refetch fails with %s', async (_n, status, titles) => {
    h.server.script('PATCH', '/api/v1/profile/', { status: 200, body: {} });
    h.server.script('GET', '/api/v1/profile/', { status, body: '' });
    h.store.dispatch(updateProfile({ first_name: 'A' }));
    await until(happened('APP/GET_PROFILE/ERROR'));
    await settle(50);
    // The titles are compared in order: the confirmation comes first, since the update itself
    // worked, and a failed refetch can only add to it.
    expect(h.alerts().map((a) => a[0])).toEqual(titles);
  });

  it('reports a refusal with the server body and sends no credentials when nobody is signed in', async () => {
    // Signs out again after the beforeEach signed in, so a token left behind in the shared
    // defaults would show up in the request.
    h.store.dispatch(setUser({}, null));
    h.server.script('PATCH', '/api/v1/profile/', {
      status: 400,
      body: { detail: 'A user with this email already exists.' },
    });
    h.store.dispatch(updateProfile({ email: 'taken@x.org' }));
    await until(happened('APP/UPDATE_PROFILE/ERROR'));
    expect(profileRequests()[0].headers.authorization).toBeUndefined();
    expect(of('APP/UPDATE_PROFILE/ERROR')).toEqual([
      { type: 'APP/UPDATE_PROFILE/ERROR', error: '"A user with this email already exists."' },
    ]);
    // A refused update changed nothing, so no refetch may follow it.
    expect(of('APP/GET_PROFILE/REQUEST')).toEqual([]);
    expect(h.alerts()).toEqual([[WRONG, '{"detail":"A user with this email already exists."}', OK, undefined]]);
  });
});

describe('time-outs', () => {
  it('gives up on the client after 5000 ms; the profile update has no time-out', async () => {
    // Both replies take 5600 ms, longer than the client's 5000 ms, so the same delay must fail the
    // fetch and leave the update to succeed. The test needs its own limit of 15000 ms, as Jest's
    // default of 5000 would end it too early.
    h.server.script('GET', '/api/v1/categories/', { status: 200, body: [{ id: 1 }], delayMs: 5600 });
    h.server.script('PATCH', '/api/v1/profile/', { status: 200, body: {}, delayMs: 5600 });
    h.server.script('GET', '/api/v1/profile/', { status: 200, body: { id: 1 } });
    const started = Date.now();
    h.store.dispatch(getCategories());
    h.store.dispatch(updateProfile({ first_name: 'Slow' }));
    // The default wait of 3000 ms would run out before the client gives up.
    await until(happened('APP/GET_CATEGORIES/ERROR'), 7000);
    // Leaves 100 ms of slack below 5000 for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    expect(of('APP/GET_CATEGORIES/ERROR')).toEqual([{ type: 'APP/GET_CATEGORIES/ERROR', error: WRONG }]);
    // A time-out is a server out of reach: quiet, the banner says it.
    expect(h.alerts()).toEqual([]);
    expect(h.store.getState().App.serverUnreachable).toBe(true);
    await until(happened('APP/UPDATE_PROFILE/SUCCESS'), 3000);
    // The update's reply had the same delay, so by now the late categories answer has had its time
    // as well and must have been ignored.
    expect(of('APP/GET_CATEGORIES/SUCCESS')).toEqual([]);
    expect(h.store.getState().App.categories).toEqual([]);
  }, 15000);
});
