/* eslint-disable @typescript-eslint/no-require-imports */
// react-native-webview throws at import under jest: a plain View stands in for it.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// SafeAreaProvider renders nothing under jest without the library's own mock.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
