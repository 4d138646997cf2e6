// Counts re-renders with React's Profiler: the real Learning, Assessment, Profile and Login screens
// side by side on one real store, fed by the reference server; then (1) a dispatch that replaces
// App.courses and (2) typing into a form field. Writes the counts as JSON for `npm run bench`.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import React, { type ComponentType, Profiler } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { addTokenToHttp, request, setupHttpConfig } from '../src/api/http';
import { LoginScreen } from '../src/screens/account/LoginScreen';
import { ProfileScreen } from '../src/screens/account/ProfileScreen';
import { AssessmentScreen } from '../src/screens/assessment/AssessmentScreen';
import { LearningScreen } from '../src/screens/learning/LearningScreen';
import * as T from '../src/store/actionTypes';
import { setUser } from '../src/store/actions';
import { type AppStore, createAppStore } from '../src/app/createAppStore';
import type { ServerRecord } from '../src/records/views';

// The native Firebase module cannot load under jest; the home only needs a token and a status.
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  getToken: () => Promise.resolve('bench-device-token'),
  requestPermission: () => Promise.resolve(0),
  onTokenRefresh: () => () => undefined,
}));

const SCREENS = ['Learning', 'Assessment', 'Profile', 'Login'] as const;
type ScreenName = (typeof SCREENS)[number];
const counts: Record<ScreenName, number> = { Learning: 0, Assessment: 0, Profile: 0, Login: 0 };
const resetCounts = () => SCREENS.forEach((s) => (counts[s] = 0));
const snapshot = () => ({ ...counts });

/** Each screen alone in a stack of its own, inside a Profiler that counts its commits. */
function profiled(name: ScreenName, Screen: ComponentType<never>) {
  const Stack = createNativeStackNavigator();
  const Wrapped = (props: object) => (
    <Profiler id={name} onRender={() => (counts[name] += 1)}>
      <Screen {...(props as never)} />
    </Profiler>
  );
  return function Standalone() {
    return (
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={Wrapped} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  };
}

const Learning = profiled('Learning', LearningScreen as ComponentType<never>);
const Assessment = profiled('Assessment', AssessmentScreen as ComponentType<never>);
const Profile = profiled('Profile', ProfileScreen as ComponentType<never>);
const Login = profiled('Login', LoginScreen as ComponentType<never>);

let server: ChildProcess;
let dataDir: string;
let store: AppStore;

/** The reference server on a free port with a fresh demo database. */
async function startReferenceServer(): Promise<string> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ostrelin-bench-rr-'));
  server = spawn(process.execPath, [path.join(__dirname, '../server/dist/src/cli/main.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'db.sqlite'),
      MEDIA_DIR: path.join(dataDir, 'media'),
      OUTBOX_DIR: path.join(dataDir, 'outbox'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    server.once('exit', (code) => reject(new Error(`the reference server exited with ${code}`)));
  });
}

/** Waits until no screen has committed for `quietMs`: the mount and every answer are drawn. */
async function settle(quietMs = 300, maxMs = 15000) {
  const end = Date.now() + maxMs;
  let last = JSON.stringify(counts);
  let stableSince = Date.now();
  while (Date.now() < end) {
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const now = JSON.stringify(counts);
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) return;
  }
  throw new Error('the screens kept drawing');
}

/** Types `text` into a field one character at a time, as a keyboard does. */
async function type(testID: string, text: string) {
  const field = screen.getByTestId(testID);
  for (let i = 1; i <= text.length; i += 1) {
    await act(async () => {
      fireEvent.changeText(field, text.slice(0, i));
    });
  }
}

beforeAll(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const url = await startReferenceServer();
  setupHttpConfig();
  request.defaults.baseURL = url;
  // Signed in the way a session restore does it: token into the client, user into the store.
  const { data } = await request.post<string | { token: string; user: Record<string, unknown> }>('/api/v1/login/', {
    email: 'parent@ostrelin.example',
    password: process.env.DEMO_PASSWORD ?? 'Demo-pass-2026',
  });
  const answer =
    typeof data === 'string' ? (JSON.parse(data) as { token: string; user: Record<string, unknown> }) : data;
  await addTokenToHttp(answer.token);
  store = createAppStore();
  store.dispatch(setUser(answer.user, answer.token));
  store.dispatch({ type: T.APP_GET_PROFILE_REQUEST });
}, 30000);

afterAll(async () => {
  store?.sagaTask.cancel();
  server?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

test('re-render counts', async () => {
  render(
    <Provider store={store}>
      <ActionSheetProvider>
        <>
          <Learning />
          <Assessment />
          <Profile />
          <Login />
        </>
      </ActionSheetProvider>
    </Provider>,
  );
  // Everything the screens asked for has arrived and been drawn.
  await waitFor(
    () => {
      const app = store.getState().App;
      expect((app.courses as ServerRecord[]).length).toBeGreaterThan(0);
      expect(app.categories.length).toBeGreaterThan(0);
      expect(app.quizTopics.length).toBeGreaterThan(0);
      expect(app.profile?.id).toBeTruthy();
    },
    { timeout: 15000 },
  );
  await settle();

  // (1) A fresh courses list, as a refetch would bring.
  resetCounts();
  const courses = (store.getState().App.courses as ServerRecord[]).map((c) => ({ ...c }));
  await act(async () => {
    store.dispatch({ type: T.APP_GET_COURSES_SUCCESS, payload: courses.reverse() });
  });
  await settle();
  const coursesReplaced = snapshot();
  // The Profiler did see the change: the screen that shows the courses drew anew.
  expect(store.getState().App.courses).toBe(courses);
  expect(coursesReplaced.Learning).toBeGreaterThan(0);

  // (2) Typing into the Login form's e-mail field.
  resetCounts();
  const email = 'parent@ostrelin.example';
  await type('login-email', email);
  await settle();
  const typingLogin = snapshot();
  expect(screen.getByTestId('login-email').props.value).toBe(email);

  // (3) Typing into the Profile form's first name, in edit mode.
  fireEvent.press(screen.getByTestId('page-header-edit'));
  await settle();
  resetCounts();
  const name = 'Annabel';
  await type('profile-first-name', name);
  await settle();
  const typingProfile = snapshot();
  expect(screen.getByTestId('profile-first-name').props.value).toBe(name);

  const result = {
    coursesReplaced,
    typing: [
      { screen: 'Login', field: 'Email Address', chars: email.length, counts: typingLogin },
      { screen: 'Profile', field: 'First Name', chars: name.length, counts: typingProfile },
    ],
  };
  const out = process.env.BENCH_RERENDERS_JSON;
  if (out) writeFileSync(out, JSON.stringify(result, null, 1));
  process.stdout.write(`${JSON.stringify(result)}\n`);
}, 60000);
