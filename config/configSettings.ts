// What the Expo config needs from the environment: the app's own settings (checked by the same
// rules the app applies at start) and the native-only ones (Facebook client token, Firebase
// services files), with every problem a release build would ship with.
import { loadModuleSync } from '@expo/require-utils';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type * as SettingsRulesModule from '../src/config/settingsRules';

type AppSettings = SettingsRulesModule.AppSettings;

// Loaded with Expo's loader: the config runs in plain Node, which does not read TypeScript.
const { validateSettings } = loadModuleSync(
  path.join(__dirname, '../src/config/settingsRules.ts'),
) as typeof SettingsRulesModule;

export type Platform = 'android' | 'ios' | 'web';
const ALL: Platform[] = ['android', 'ios', 'web'];

export type NativeSettings = {
  facebookClientToken: string;
  androidServicesFile: string | null;
  iosServicesFile: string | null;
};

export type ConfigSettings = {
  release: boolean;
  platforms: Platform[];
  settings: AppSettings;
  nativeSettings: NativeSettings;
  problems: string[];
};

type Env = Record<string, string | undefined>;

// Stands in for the client token in development builds only; Facebook refuses it.
const DEV_CLIENT_TOKEN = '0'.repeat(32);

/** Where the Expo command line hands the platforms it builds to the processes it starts. */
export const PLATFORMS_VARIABLE = 'OSTRELIN_BUILD_PLATFORMS';

const isExpoCli = (script: string | undefined) =>
  !!script && /[/\\]expo[/\\]bin[/\\]cli(\.js)?$|[/\\]\.bin[/\\]expo$/.test(script);

/**
 * The platforms being built, from EAS's build environment or the Expo command line
 * (`expo export --platform web`, `expo prebuild -p ios`, `expo run:android`); in a process that
 * command started (Metro's workers read the config too), what it handed down. When nothing says
 * (e.g. the config read from Gradle), every platform, so that nothing goes unchecked.
 */
export function targetPlatforms(env: Env, argv: readonly string[]): Platform[] {
  const eas = env.EAS_BUILD_PLATFORM;
  if (eas === 'android' || eas === 'ios') return [eas];
  // expo-constants writes the config into the app during Gradle's and Xcode's builds; where it
  // writes says which, so a one-platform release needs only that platform's services file.
  if (/[/\\]expo-constants[/\\]scripts[/\\]getAppConfig\.js$/.test(argv[1] ?? '')) {
    const out = argv[3] ?? '';
    if (/[/\\]generated[/\\]assets[/\\]expo-constants[/\\]?$/.test(out)) return ['android'];
    if (/[/\\]EXConstants\.bundle([/\\]|$)/.test(out)) return ['ios'];
  }
  if (!isExpoCli(argv[1])) {
    const handed = (env[PLATFORMS_VARIABLE] ?? '').split(',').filter((p): p is Platform => ALL.includes(p as Platform));
    return handed.length > 0 ? handed : ALL;
  }
  const args = argv.slice(2);
  const command = args.find((a) => !a.startsWith('-'));
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  const named: string[] = [];
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') named.push(...(args[i + 1] ?? '').split(','));
    else if (arg.startsWith('--platform=')) named.push(...arg.slice('--platform='.length).split(','));
  });
  if (named.includes('all')) return command === 'prebuild' ? ['android', 'ios'] : ALL;
  const chosen = ALL.filter((p) => named.includes(p));
  if (chosen.length > 0) return chosen;
  return command === 'prebuild' ? ['android', 'ios'] : ALL;
}

/**
 * A release unless it says otherwise: `APP_VARIANT` when set, else the EAS build profile, else
 * the mode the Expo command runs in (exports and release runs are production; prebuild is not).
 */
export function isRelease(env: Env, problems: string[]): boolean {
  const variant = env.APP_VARIANT?.trim();
  if (variant) {
    if (variant === 'release') return true;
    if (variant === 'development') return false;
    problems.push(`APP_VARIANT must be "development" or "release"; got "${variant}".`);
    return true;
  }
  if (env.EAS_BUILD_PROFILE) return env.EAS_BUILD_PROFILE !== 'development';
  return env.NODE_ENV === 'production';
}

/** A services file named by the environment, checked to exist and to belong to this app. */
function servicesFile(
  env: Env,
  variable: string,
  required: boolean,
  belongs: (text: string) => boolean,
  what: string,
  problems: string[],
): string | null {
  const given = env[variable]?.trim();
  if (!given) {
    if (required) problems.push(`The setting ${variable} is missing: give the path of the app's ${what}.`);
    return null;
  }
  const file = path.resolve(given);
  if (!existsSync(file)) {
    problems.push(`${variable} names "${given}", which does not exist.`);
    return null;
  }
  if (!belongs(readFileSync(file, 'utf8'))) {
    problems.push(`${variable} names "${given}", which is not a ${what} for this app.`);
    return null;
  }
  return file;
}

function androidServicesFor(bundleId: string) {
  return (text: string): boolean => {
    try {
      const json = JSON.parse(text) as {
        client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
      };
      return (json.client ?? []).some((c) => c.client_info?.android_client_info?.package_name === bundleId);
    } catch {
      return false;
    }
  };
}

function iosServicesFor(bundleId: string) {
  const escaped = bundleId.replace(/\./g, '\\.');
  const pattern = new RegExp(`<key>BUNDLE_ID</key>\\s*<string>${escaped}</string>`);
  return (text: string): boolean => text.includes('<plist') && pattern.test(text);
}

export function configSettings(env: Env, argv: readonly string[], bundleId: string): ConfigSettings {
  const problems: string[] = [];
  const release = isRelease(env, problems);
  const platforms = targetPlatforms(env, argv);
  const phone = platforms.some((p) => p !== 'web');
  const checked = validateSettings(
    {
      baseUrl: env.EXPO_PUBLIC_API_BASE_URL,
      csrfToken: env.EXPO_PUBLIC_CSRF_TOKEN,
      facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID,
      missionLine: env.EXPO_PUBLIC_MISSION_LINE,
      privacyUrl: env.EXPO_PUBLIC_PRIVACY_URL,
      firebaseWebConfig: env.EXPO_PUBLIC_FIREBASE_WEB_CONFIG,
    },
    { release, phone },
  );
  problems.push(...checked.problems);

  let facebookClientToken = env.FACEBOOK_CLIENT_TOKEN?.trim() ?? '';
  if (!facebookClientToken && release && phone) {
    problems.push('The setting FACEBOOK_CLIENT_TOKEN is missing; a phone release must be given it.');
  } else if (facebookClientToken && !/^[0-9a-f]{32}$/i.test(facebookClientToken)) {
    problems.push('The setting FACEBOOK_CLIENT_TOKEN must be 32 hexadecimal digits.');
  }
  if (!facebookClientToken && !release) facebookClientToken = DEV_CLIENT_TOKEN;

  const androidServicesFile = servicesFile(
    env,
    'GOOGLE_SERVICES_JSON',
    release && platforms.includes('android'),
    androidServicesFor(bundleId),
    'google-services.json (Firebase, Android)',
    problems,
  );
  const iosServicesFile = servicesFile(
    env,
    'GOOGLE_SERVICE_INFO_PLIST',
    release && platforms.includes('ios'),
    iosServicesFor(bundleId),
    'GoogleService-Info.plist (Firebase, iOS)',
    problems,
  );

  return {
    release,
    platforms,
    settings: checked.settings,
    nativeSettings: { facebookClientToken, androidServicesFile, iosServicesFile },
    problems,
  };
}
