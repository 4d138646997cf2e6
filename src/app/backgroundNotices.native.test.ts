/* eslint-disable @typescript-eslint/no-require-imports */
import { setUser, type AnyAction } from '../store/actions';
import { APP_GET_NOTIFICATIONS_REQUEST } from '../store/actionTypes';

type Handler = (message: unknown) => Promise<void>;
/**
 * One log shared by the messaging mock and the registration spy, so the relative order of their
 * calls can be compared.
 */
const order: string[] = [];
let handler: Handler | null = null;

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  setBackgroundMessageHandler: (_messaging: unknown, given: Handler) => {
    order.push('setBackgroundMessageHandler');
    handler = given;
  },
}));

/** Loads the entry (index.ts) as the platform does, and gives its store. */
function loadEntry(): { dispatched: AnyAction[]; store: typeof import('./store').store } {
  // Assigned inside the `isolateModules` callback, which runs synchronously; the `!` tells the
  // compiler it is set before it is used below.
  let loaded!: typeof import('./store').store;
  const dispatched: AnyAction[] = [];
  // A fresh module registry makes the entry run again for each test, and the store required after
  // it is the very instance that the entry used.
  jest.isolateModules(() => {
    const { AppRegistry } = require('react-native');
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
      order.push(`register ${String(name)}`);
      return String(name);
    });
    require('../../index');
    loaded = require('./store').store;
  });
  // Taken before the spy replaces it: a replacement calling `loaded.dispatch` would call itself
  // without end. Actions still reach the reducers, so signing in really changes the state the
  // handler reads.
  const dispatch = loaded.dispatch;
  jest.spyOn(loaded, 'dispatch').mockImplementation((action: AnyAction) => {
    dispatched.push(action);
    return dispatch(action);
  });
  return { dispatched, store: loaded };
}

beforeEach(() => {
  order.length = 0;
  handler = null;
});
afterEach(() => jest.restoreAllMocks());

const dataOnly = { data: { type: 'notification', id: '7', title: 'Trip', body: 'Bring a hat' } };

describe('messages while the app is not in front', () => {
  it('the handler is set at load, before the root component is registered', () => {
    loadEntry();
    const ours = order.filter((step) => step !== 'register main');
    expect(ours).toEqual(['setBackgroundMessageHandler', 'register ostrelin_app']);
  });

  it('a data-only school notice fetches the notifications again when signed in, and only then', async () => {
    const { dispatched, store } = loadEntry();
    await handler?.(dataOnly);
    expect(dispatched).toEqual([]);
    store.dispatch(setUser({ id: 1 }, 'tok-1'));
    await handler?.(dataOnly);
    // Three messages give one request: the first comes while signed out, the second fetches, and
    // this one has another type. `AUTH/USER` is the test's own dispatch.
    await handler?.({ data: { type: 'something-else' } });
    expect(dispatched.map((action) => action.type)).toEqual(['AUTH/USER', APP_GET_NOTIFICATIONS_REQUEST]);
  });
});
