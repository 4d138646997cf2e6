/*
 * Runs the whole root against in-memory session storage and a mocked token setter, and follows
 * which route the navigation ends on. A test arranges the stored session, renders, and waits for
 * the route to change through the real 500 ms splash. The dispatched actions, the auth state and
 * the token setter's calls then show what the restore did. The storage and the mock are shared by
 * the tests, so they are reset before each one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { compileLazyScreens, renderRoot } from '../testing/renderRoot';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { navigate, navigationRef } from '../navigation/navigationRef';

// The in-memory store is created inside the factory because jest hoists the mock above the
// imports; `mockMem` is exported with the module so the tests can reach that same instance.
jest.mock('../store/SessionStorage', () => {
  const actual = jest.requireActual('../store/SessionStorage');
  const mem = jest.requireActual('../testing/memoryKeyValue').memoryKeyValue();
  return { ...actual, SessionStorage: actual.createSessionStorage(mem.store), mockMem: mem };
});
const { mockMem } = jest.requireMock('../store/SessionStorage') as { mockMem: ReturnType<typeof memoryKeyValue> };
jest.mock('../api/http', () => ({
  ...jest.requireActual('../api/http'),
  addTokenToHttp: jest.fn(() => Promise.resolve()),
}));
const { addTokenToHttp } = jest.requireMock('../api/http') as { addTokenToHttp: jest.Mock };

const renderApp = renderRoot;

/**
 * Gives undefined until the container is ready, so a waitFor around it keeps polling instead of
 * asking a navigator that is not there.
 */
const currentRoute = () =>
  navigationRef.isReady() ? (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name : undefined;

beforeAll(compileLazyScreens);

beforeEach(() => {
  mockMem.data.clear();
  mockMem.control.delayMs = 0;
  mockMem.control.failReads = false;
  addTokenToHttp.mockClear();
});

describe('gate and session restore', () => {
  it('nothing stored: splash for 500 ms, then Welcome, no profile request', async () => {
    const { store, seen } = renderApp();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // 350 ms is inside the 500 ms splash, so the route must not have changed even though the
    // restore may already be over.
    await new Promise((r) => setTimeout(r, 350));
    expect(currentRoute()).toBe('SplashScreen');
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
    expect(store.getState().Auth).toMatchObject({ user: {}, accessToken: null });
    expect(seen.filter((a) => a.type === 'APP/GET_PROFILE/REQUEST')).toHaveLength(0);
    // With no token stored the restore still dispatches the user and passes null on; only the
    // profile request depends on a token.
    expect(addTokenToHttp).toHaveBeenCalledWith(null);
  });

  it('a stored session: splash, then the Learning tab, one profile request', async () => {
    mockMem.data.set('access_token', 'tok');
    mockMem.data.set('user', '{"id":7}');
    const { store, seen } = renderApp();
    await waitFor(() => expect(currentRoute()).toBe('Learning'), { timeout: 4000 });
    expect(store.getState().Auth).toMatchObject({ user: { id: 7 }, accessToken: 'tok' });
    expect(seen.filter((a) => a.type === 'APP/GET_PROFILE/REQUEST')).toHaveLength(1);
    expect(addTokenToHttp).toHaveBeenCalledWith('tok');
  });

  it('a restore slower than the splash shows Welcome first, then the tabs without a tap', async () => {
    mockMem.data.set('access_token', 'tok');
    mockMem.control.delayMs = 1500; // two reads: about 3 s in all, well past the 500 ms splash
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe('Welcome'), { timeout: 2500 });
    await waitFor(() => expect(currentRoute()).toBe('Learning'), { timeout: 5000 });
  });

  it.each([
    ['a stored user that does not parse', () => mockMem.data.set('user', '{broken')],
    ['a failing store', () => (mockMem.control.failReads = true)],
  ])('%s ends the restore: signed out, nothing dispatched', async (_name, arrange) => {
    // In the first case the token reads fine and the user does not, so this shows that no half
    // session is dispatched.
    mockMem.data.set('access_token', 'tok');
    arrange();
    const { store, seen } = renderApp();
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
    expect(store.getState().Auth.accessToken).toBeNull();
    expect(seen.filter((a) => a.type.startsWith('AUTH/USER') || a.type.startsWith('APP/GET_PROFILE'))).toEqual([]);
    expect(addTokenToHttp).not.toHaveBeenCalled();
  });

  it('navigate opens Login while signed out and does nothing for a route no navigator holds', async () => {
    renderApp();
    navigate('Login'); // before the container is ready: ignored, not remembered
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
    navigate('Login');
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    // Back to a route already on the stack: it returns there instead of stacking a copy.
    act(() => navigate('Welcome'));
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
    // One route left means Login was popped; a pushed copy of Welcome would make it three.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('switches to the tabs on a sign-in and back to Welcome on a sign-out', async () => {
    const { store } = renderApp();
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
    act(() => {
      store.dispatch({ type: 'AUTH/LOGIN/SUCCESS', accessToken: 'new', user: {} });
    });
    await waitFor(() => expect(currentRoute()).toBe('Learning'));
    // Login belongs to the signed-out stack, which is no longer mounted, so the call changes
    // nothing.
    navigate('Login');
    expect(currentRoute()).toBe('Learning');
    act(() => {
      store.dispatch({ type: 'AUTH/LOGOUT' });
    });
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
  });
});
