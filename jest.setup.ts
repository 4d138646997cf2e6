/* eslint-disable @typescript-eslint/no-require-imports */
// react-native-webview throws at import under jest: a plain View stands in for it.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// SafeAreaProvider renders nothing under jest without the library's own mock.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// jest-expo's fetch never leaves the process; tests that use the platform's fetch talk to
// real servers on 127.0.0.1, so give them a real one.
globalThis.fetch = require('node-fetch') as typeof fetch;
// The Facebook SDK's native module does not exist under jest; screens that import it still
// load. Tests that exercise Facebook sign-in script this mock themselves.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(async () => ({ isCancelled: true })), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn(async () => null) },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn(async () => null) },
  Settings: { setAppID: jest.fn(), initializeSDK: jest.fn() },
}));
// Neither native module exists under jest: the libraries' own jest stand-ins take their place
// (an in-memory AsyncStorage; a NetInfo that reports a connection).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
