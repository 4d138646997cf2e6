/*
 * Checks how an environment and a command line become build platforms, a release flag, settings
 * and a list of problems. The first groups pass plain env and argv values straight to the
 * functions, so nothing from the machine running the tests leaks in. The last group goes through
 * the Expo config itself, which needs process.env and process.argv swapped before the call and
 * restored after it. All groups share one temporary folder of placeholder services files, written
 * while the module loads.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import appConfig from '../app.config';
import { configSettings, isRelease, targetPlatforms } from './configSettings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PLACEHOLDER_SETTINGS, writePlaceholderServices } = require('../scripts/placeholder-services.cjs');

/**
 * The placeholder files carry this id and configSettings compares against it. The Expo config
 * cases use the same files, so the id must also match the one the app config checks.
 */
const BUNDLE = 'org.ostrelin.app';
const dir = mkdtempSync(path.join(tmpdir(), 'ostrelin-config-'));
const files = writePlaceholderServices(dir, BUNDLE) as { android: string; ios: string };
/**
 * PLACEHOLDER_SETTINGS has no services files of its own, so the two paths are added here to
 * satisfy a release for both phones.
 */
const FULL = { ...PLACEHOLDER_SETTINGS, GOOGLE_SERVICES_JSON: files.android, GOOGLE_SERVICE_INFO_PLIST: files.ios };
/**
 * The script path sits at index 1, where targetPlatforms recognises the Expo command line; the
 * arguments follow from index 2.
 */
const cli = (...args: string[]) => ['/usr/bin/node', '/x/node_modules/expo/bin/cli', ...args];

describe('which platforms a build configures', () => {
  it.each([
    [{}, cli('export', '--platform', 'web'), ['web']],
    [{}, cli('export', '-p', 'android', '-p', 'ios'), ['android', 'ios']],
    [{}, cli('export', '--platform=android'), ['android']],
    [{}, cli('export'), ['android', 'ios', 'web']],
    [{}, cli('prebuild', '--no-install'), ['android', 'ios']],
    [{}, cli('prebuild', '--platform', 'all'), ['android', 'ios']],
    [{}, cli('run:android', '--variant', 'release'), ['android']],
    [{}, cli('run:ios'), ['ios']],
    [{ EAS_BUILD_PLATFORM: 'ios' }, cli('prebuild'), ['ios']],
    [{}, ['node', '/x/node_modules/.bin/expo', 'export', '-p', 'web'], ['web']],
    // Read by expo-constants inside a native build: Gradle's and Xcode's output folders tell which.
    [
      {},
      [
        'node',
        '/x/node_modules/expo-constants/scripts/getAppConfig.js',
        '/x',
        '/x/android/app/build/generated/assets/expo-constants',
      ],
      ['android'],
    ],
    [
      {},
      [
        'node',
        '/x/node_modules/expo-constants/scripts/getAppConfig.js',
        '/x',
        '/b/Release-iphoneos/Ostrelin.app/EXConstants.bundle',
      ],
      ['ios'],
    ],
    // Read from any other tool: nothing is left unchecked.
    [{}, ['node', '/x/node_modules/expo-constants/scripts/getAppConfig.js', '/x', '/out'], ['android', 'ios', 'web']],
    [{}, ['node', '/x/tools/read-config.js'], ['android', 'ios', 'web']],
    // A Metro worker started by `expo export --platform web` goes by what the command handed down.
    [
      { OSTRELIN_BUILD_PLATFORMS: 'web' },
      ['node', '/x/node_modules/jest-worker/build/workers/processChild.js'],
      ['web'],
    ],
    [{ OSTRELIN_BUILD_PLATFORMS: 'web' }, cli('export', '-p', 'android'), ['android']],
  ])('%p %p', (env, argv, platforms) => {
    // toEqual also fixes the order. Platforms named by flags come out as android, ios, web,
    // whatever order the flags had.
    expect(targetPlatforms(env, argv)).toEqual(platforms);
  });
});

describe('release or development', () => {
  it.each([
    [{ APP_VARIANT: 'release' }, true],
    [{ APP_VARIANT: 'development', NODE_ENV: 'production' }, false],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'development' }, false],
    [{}, false],
  ])('%p is a release: %p', (env, release) => {
    expect(isRelease(env, [])).toBe(release);
  });

  it('refuses an unknown variant', () => {
    const problems: string[] = [];
    // An unknown variant still counts as a release, so the strict checks run as well as the
    // problem being reported.
    expect(isRelease({ APP_VARIANT: 'prod' }, problems)).toBe(true);
    expect(problems).toEqual([expect.stringContaining('APP_VARIANT must be')]);
  });
});

describe('settings at configure time', () => {
  it('a release without settings names every missing one', () => {
    const { problems } = configSettings({ APP_VARIANT: 'release' }, cli('prebuild'), BUNDLE);
    // Reduces each message to the first setting it names. The order is part of the check: the
    // app's own settings, then the client token, then the Android and iOS files. A message naming
    // no setting would give undefined and fail.
    expect(problems.map((p) => /(EXPO_PUBLIC_\w+|FACEBOOK_CLIENT_TOKEN|GOOGLE_\w+)/.exec(p)?.[1])).toEqual([
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_CSRF_TOKEN',
      'EXPO_PUBLIC_FACEBOOK_APP_ID',
      'EXPO_PUBLIC_MISSION_LINE',
      'EXPO_PUBLIC_PRIVACY_URL',
      'FACEBOOK_CLIENT_TOKEN',
      'GOOGLE_SERVICES_JSON',
      'GOOGLE_SERVICE_INFO_PLIST',
    ]);
  });

  it('a web-only release needs no native settings and may use the local loopback server', () => {
    // The overrides must follow the spread to win over the placeholders. An empty client token is
    // treated as missing.
    const env = {
      APP_VARIANT: 'release',
      ...PLACEHOLDER_SETTINGS,
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8790',
      FACEBOOK_CLIENT_TOKEN: '',
    };
    expect(configSettings(env, cli('export', '--platform', 'web'), BUNDLE).problems).toEqual([]);
    // The same environment now fails because android makes it a phone build. The iOS file is not
    // reported, since ios is not among the platforms.
    expect(configSettings(env, cli('export', '--platform', 'android'), BUNDLE).problems).toEqual([
      expect.stringContaining('phone release must use HTTPS'),
      expect.stringContaining('FACEBOOK_CLIENT_TOKEN is missing'),
      expect.stringContaining('GOOGLE_SERVICES_JSON is missing'),
    ]);
  });

  it('a phone release with every setting passes and keeps the services files', () => {
    const result = configSettings({ APP_VARIANT: 'release', ...FULL }, cli('prebuild'), BUNDLE);
    expect(result.problems).toEqual([]);
    // The paths are already absolute, so resolving them changes nothing; "c" is a hexadecimal
    // digit, so the repeated letter passes the token pattern.
    expect(result.nativeSettings).toEqual({
      facebookClientToken: 'c'.repeat(32),
      androidServicesFile: files.android,
      iosServicesFile: files.ios,
    });
  });

  it.each([
    [
      'a services file of another app',
      () => writePlaceholderServices(path.join(dir, 'other'), 'org.other.app').android,
      'not a google-services.json',
    ],
    ['a missing file', () => path.join(dir, 'nope.json'), 'does not exist'],
    [
      'a file that is not JSON',
      () => {
        const f = path.join(dir, 'broken.json');
        // A lone brace makes JSON.parse throw. The check turns that into "does not belong", hence
        // the same message as for another app's file.
        writeFileSync(f, '{');
        return f;
      },
      'not a google-services.json',
    ],
  ])('refuses %s', (_case, file, problem) => {
    // file() runs inside the test, so each bad file is made only when its case needs it. The iOS
    // path from FULL is still checked although only android is built, but it is valid and adds no
    // problem.
    const { problems } = configSettings(
      { APP_VARIANT: 'release', ...FULL, GOOGLE_SERVICES_JSON: file() },
      cli('prebuild', '-p', 'android'),
      BUNDLE,
    );
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('refuses a malformed client token even in development', () => {
    // Only an absent token is excused in development; one that is given must match the pattern in
    // any build.
    expect(configSettings({ FACEBOOK_CLIENT_TOKEN: 'xyz' }, cli('prebuild'), BUNDLE).problems).toEqual([
      expect.stringContaining('FACEBOOK_CLIENT_TOKEN must be 32 hexadecimal digits'),
    ]);
  });

  it('a development build keeps the local defaults and needs no services files', () => {
    const result = configSettings({}, cli('prebuild'), BUNDLE);
    expect(result.problems).toEqual([]);
    expect(result.settings.baseUrl).toBe('http://127.0.0.1:8000');
    // A file that is neither given nor required yields null without a problem.
    expect(result.nativeSettings.androidServicesFile).toBeNull();
  });
});

describe('the Expo config', () => {
  // Holds the original objects themselves. configure replaces them whole instead of editing them,
  // so assigning them back undoes everything.
  const saved = { env: process.env, argv: process.argv };
  afterEach(() => {
    process.env = saved.env;
    process.argv = saved.argv;
  });
  const configure = (env: Record<string, string>, argv = cli('prebuild')) => {
    // Only PATH is carried over, so an APP_VARIANT, NODE_ENV or EAS variable set on the machine
    // cannot change the outcome.
    process.env = { PATH: saved.env.PATH, ...env } as unknown as NodeJS.ProcessEnv;
    process.argv = argv;
    return appConfig({
      config: { name: 'ostrelin_app', displayName: 'ostrelin_app' } as never,
      projectRoot: '',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  };
  // A plugin entry is either a bare name or a pair of name and options. The entry is returned as
  // it stands, or undefined when absent.
  const plugin = (config: ReturnType<typeof appConfig>, name: string) =>
    config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);

  it('stops a release without settings with one message naming each problem', () => {
    // The call is wrapped so that the error is thrown inside expect. [^]* also crosses line
    // breaks, so the first and last problems must appear in one message.
    expect(() => configure({ APP_VARIANT: 'release' })).toThrow(
      /This release build cannot be configured:\n- The setting EXPO_PUBLIC_API_BASE_URL is missing[^]*GOOGLE_SERVICE_INFO_PLIST/,
    );
  });

  it('a release with settings hands them to the native plugins', () => {
    const config = configure({ APP_VARIANT: 'release', ...FULL });
    expect(config).toMatchObject({
      name: 'Ostrelin',
      scheme: 'ostrelin',
      ios: { googleServicesFile: files.ios, entitlements: { 'aps-environment': 'production' } },
      android: { googleServicesFile: files.android },
    });
    // The input config carries displayName, so this shows it is dropped rather than passed
    // through.
    expect(config).not.toHaveProperty('displayName');
    // The pair must have exactly two items, while the options may hold more than those listed. The
    // scheme is "fb" followed by the app id.
    expect(plugin(config, 'react-native-fbsdk-next')).toEqual([
      'react-native-fbsdk-next',
      expect.objectContaining({
        appID: '987654321098765',
        clientToken: 'c'.repeat(32),
        scheme: 'fb987654321098765',
        displayName: 'Ostrelin',
      }),
    ]);
    expect(plugin(config, '@react-native-firebase/app')).toBeTruthy();
    expect(plugin(config, '@react-native-firebase/messaging')).toBeTruthy();
  });

  it('a development build without services files leaves Firebase out but keeps the linkage', () => {
    // With no variant, EAS profile or NODE_ENV, the build counts as development, so the absent
    // services files do not stop it.
    const config = configure({});
    expect(plugin(config, '@react-native-firebase/app')).toBeUndefined();
    expect(plugin(config, 'expo-build-properties')).toEqual([
      'expo-build-properties',
      { ios: { useFrameworks: 'dynamic' } },
    ]);
  });
});
