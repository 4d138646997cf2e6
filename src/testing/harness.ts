import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { addTokenToHttp, request, setupHttpConfig } from '../api/http';
import type { AnyAction } from '../store/actions';
import { createAppStore, type AppStore } from '../app/createAppStore';
import { dispatched } from './recordingReducers';
import { startHttpTestServer, type HttpTestServer } from './httpTestServer';
import { sessionBackend } from './sessionStorageMock';

type AlertArgs = Parameters<typeof Alert.alert>;

export type Harness = {
  server: HttpTestServer;
  store: AppStore;
  actions: AnyAction[];
  alerts: () => AlertArgs[];
  storage: typeof sessionBackend.data;
};

/**
 * A fresh store and a scripted server per test. The test file must route the reducers and the
 * session storage through ./recordingReducers and ./sessionStorageMock with jest.mock.
 */
export function setUpHarness(): Harness {
  const harness = {} as Harness;
  let alertSpy: jest.SpyInstance;

  beforeAll(async () => {
    harness.server = await startHttpTestServer();
    setupHttpConfig();
  });
  afterAll(() => harness.server.close());

  beforeEach(async () => {
    // Content saved for offline reading must not carry over from one test to the next.
    await AsyncStorage.clear();
    harness.server.reset();
    request.defaults.baseURL = harness.server.url;
    // Each test begins signed out, in a session of its own, with no header set yet.
    void addTokenToHttp(null);
    delete request.defaults.headers.common.Authorization;
    dispatched.length = 0;
    sessionBackend.data.clear();
    sessionBackend.control.failWrites = false;
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    harness.store = createAppStore();
    harness.actions = dispatched;
    harness.alerts = () => alertSpy.mock.calls as AlertArgs[];
    harness.storage = sessionBackend.data;
  });
  afterEach(() => {
    harness.store.sagaTask.cancel();
    alertSpy.mockRestore();
  });
  return harness;
}

/** Resolves once `predicate` holds, polling every few milliseconds. */
export async function until(predicate: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!predicate()) {
    if (Date.now() - started > timeoutMs) throw new Error('Condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets pending answers arrive, to show that nothing more happens. */
export const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

export const types = (actions: AnyAction[]) => actions.map((action) => action.type);
