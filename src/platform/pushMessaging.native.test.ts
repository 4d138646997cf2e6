/*
 * Runs the native push messaging against a mocked Firebase module and a spied Android permission
 * request. Both write to one shared call log, so a test can check the order of calls across the
 * two. The suites that run depend on the platform the test run reports, and the Android ones fake
 * the API version to land on either side of 33. Before each test the log is emptied and the spy
 * set to grant.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { pushMessaging } from './pushMessaging';

// Firebase Cloud Messaging is native: a scripted stand-in at the module boundary records the
// calls in order, next to the Android permission request.
const mockCalls: string[] = [];
// Jest lifts this call above the imports. The factory may still name mockCalls because of its
// "mock" prefix, and the array is only touched once a mocked function runs.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  getToken: jest.fn(async () => {
    mockCalls.push('getToken');
    return 'fcm-token';
  }),
  onTokenRefresh: jest.fn(() => () => undefined),
  requestPermission: jest.fn(async () => {
    mockCalls.push('firebase requestPermission');
    // 1 is AUTHORIZED in the mocked enum above, so toStatus turns it into 'authorized'.
    return 1;
  }),
}));

let ask: jest.SpyInstance;
beforeEach(() => {
  mockCalls.length = 0;
  ask = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
    mockCalls.push('ask POST_NOTIFICATIONS');
    return PermissionsAndroid.RESULTS.GRANTED;
  });
});
afterEach(() => jest.restoreAllMocks());

const onAndroid13 = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid13('push permission on Android 13 and later', () => {
  // 33 is the lowest version at which the module makes the system's own request.
  beforeEach(() => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33));

  it('asks for POST_NOTIFICATIONS before the token is read, once for concurrent callers', async () => {
    // All three calls reach askAndroid before the answer has settled: the first creates the shared
    // promise and the others reuse it, so the log holds one request.
    const [token, first, second] = await Promise.all([
      pushMessaging.getToken(),
      pushMessaging.requestPermission(),
      pushMessaging.requestPermission(),
    ]);
    expect(token).toBe('fcm-token');
    expect([first, second]).toEqual(['authorized', 'authorized']);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    expect(mockCalls).toEqual(['ask POST_NOTIFICATIONS', 'getToken']);
  });

  it.each([
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('reports the answer %s as %s, and still reads the token', async (answer, status) => {
    ask.mockImplementation(async () => answer);
    await expect(pushMessaging.requestPermission()).resolves.toBe(status);
    await expect(pushMessaging.getToken()).resolves.toBe('fcm-token');
  });

  it('a failed request still lets the token be read, and fails the permission request', async () => {
    ask.mockImplementation(async () => {
      throw new Error('no activity');
    });
    // getToken swallows the rejection. The shared promise is cleared once it settles, so the next
    // line starts a new request and gets its own error.
    await expect(pushMessaging.getToken()).resolves.toBe('fcm-token');
    await expect(pushMessaging.requestPermission()).rejects.toThrow('no activity');
  });
});

describe('push permission where the system does not ask (Android 12, iOS)', () => {
  (Platform.OS === 'android' ? it : it.skip)('Android 12 needs no request: Firebase answers', async () => {
    // 32 is just below the limit, so the status comes from Firebase's answer.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);
    await expect(pushMessaging.requestPermission()).resolves.toBe('authorized');
    await pushMessaging.getToken();
    expect(ask).not.toHaveBeenCalled();
    expect(mockCalls).toEqual(['firebase requestPermission', 'getToken']);
  });
});

onIos('push permission on iOS', () => {
  it('asks through Firebase and reads the token without an Android request', async () => {
    await expect(pushMessaging.requestPermission()).resolves.toBe('authorized');
    await expect(pushMessaging.getToken()).resolves.toBe('fcm-token');
    expect(ask).not.toHaveBeenCalled();
    expect(mockCalls).toEqual(['firebase requestPermission', 'getToken']);
  });
});
