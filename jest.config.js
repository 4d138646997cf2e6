// Two projects: every suite with iOS module resolution, and the suites whose code differs by
// platform again with Android's (`.android.*` files, Platform.OS, Android-only native modules).
const expoPreset = require('jest-expo/jest-preset');

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.waits.ts'],
  moduleNameMapper: {
    // The browser build of axios would go through jest-expo's stubbed fetch; the node build reaches real servers.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  // The server's installs keep a copy of its package.json each; two of them beside each other
  // (after a lock change) would be a haste name collision.
  modulePathIgnorePatterns: ['<rootDir>/server/\\.installs/', '<rootDir>/server/\\.builds/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|redux|redux-saga|@redux-saga|immer|reselect|react-native-render-html|@native-html/.*))',
  ],
};

// jest-expo's Android preset keeps only the platform of Babel's options and loses Expo's Babel
// preset; the default preset's transform is reused with the platform set to Android.
const babelKey = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[babelKey];
const androidTransform = {
  ...require('jest-expo/android/jest-preset').transform,
  [babelKey]: [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } }],
};

// The suites whose code paths differ on Android: the platform adapters and native code paths
// (`*.native.test.ts`, run under both resolutions), Android-only flows (`*.android.test.tsx`),
// and the suites around settings, push and the photo form part.
const ANDROID_SUITES = [
  '**/*.native.test.ts',
  '**/*.android.test.tsx',
  'config/buildSettings.test.ts',
  'screens/learning/LearningScreen.test.tsx',
  'api/formFile.test.ts',
  'screens/accessibility.test.tsx',
  'screens/refreshAndBanner.test.tsx',
  'app/pushNotices.test.tsx',
  'navigation/linking.test.ts',
  'screens/assessment/quizTabs.test.ts',
  'components/formFields.test.tsx',
];

/** @type {import('jest').Config} */
module.exports = {
  // Long enough for several of the longer waits in one test on a loaded machine.
  testTimeout: 15000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      globals: { EXPECTED_OS: 'ios' },
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/config/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      globals: { EXPECTED_OS: 'android' },
      transform: androidTransform,
      setupFiles: [...shared.setupFiles, '<rootDir>/jest.setup.android.ts'],
      testMatch: ANDROID_SUITES.map((suite) => `<rootDir>/src/${suite}`),
    },
  ],
};
