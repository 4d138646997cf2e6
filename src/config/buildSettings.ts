import { Platform } from 'react-native';

import { validateSettings, type AppSettings, type RawSettings } from './settingsRules';

export { validateSettings, type AppSettings, type RawSettings } from './settingsRules';

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built,
 * so each one must be read by its literal name.
 */
export function readRawSettings(): RawSettings {
  return {
    baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    csrfToken: process.env.EXPO_PUBLIC_CSRF_TOKEN,
    facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
    missionLine: process.env.EXPO_PUBLIC_MISSION_LINE,
    privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL,
    firebaseWebConfig: process.env.EXPO_PUBLIC_FIREBASE_WEB_CONFIG,
  };
}

const checked = validateSettings(readRawSettings(), { release: !__DEV__, phone: Platform.OS !== 'web' });

/** The settings of this build; `settingsProblems` is non-empty when the build is misconfigured. */
export const appSettings: AppSettings = checked.settings;
export const settingsProblems: readonly string[] = checked.problems;
