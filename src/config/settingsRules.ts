/**
 * The rules for the build settings, with no imports: the app checks them at start and the
 * Expo config (run by Node when a build is configured) checks the same ones.
 */
export type AppSettings = {
  baseUrl: string;
  csrfToken: string;
  facebookAppId: string;
  missionLine: string;
  /** the privacy policy's page, linked from Welcome, Sign-up and Profile */
  privacyUrl: string;
  /** Firebase web-messaging configuration (JSON text); absent on builds without web push. */
  firebaseWebConfig: string | null;
};

export type RawSettings = {
  baseUrl?: string;
  csrfToken?: string;
  facebookAppId?: string;
  missionLine?: string;
  privacyUrl?: string;
  firebaseWebConfig?: string;
};

/** Where each setting comes from when the app is built. */
export const SETTING_VARIABLES: Record<keyof Omit<RawSettings, 'firebaseWebConfig'>, string> = {
  baseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  csrfToken: 'EXPO_PUBLIC_CSRF_TOKEN',
  facebookAppId: 'EXPO_PUBLIC_FACEBOOK_APP_ID',
  missionLine: 'EXPO_PUBLIC_MISSION_LINE',
  privacyUrl: 'EXPO_PUBLIC_PRIVACY_URL',
};

/** Only development builds fall back to these: they point at the local reference server. */
export const DEV_DEFAULTS = {
  baseUrl: 'http://127.0.0.1:8000',
  csrfToken: 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A',
  facebookAppId: '123456789012345',
  missionLine: 'We help every child in Ostrelin grow up healthy, active and curious.',
  privacyUrl: 'http://127.0.0.1:8000/privacy',
};

/** Where the reference server serves the privacy policy, below the backend's base URL. */
export const PRIVACY_PATH = '/privacy';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export type SettingsCheck = {
  /** false for development builds, which may use the defaults and plain HTTP anywhere. */
  release?: boolean;
  /** A phone build: there the loopback address is the phone itself, so plain HTTP never serves. */
  phone?: boolean;
};

/**
 * Checks the raw settings and gives the list of problems; an empty list means usable.
 * A release build must be given every setting and talks to the backend over HTTPS; plain HTTP
 * is left to development builds and, on the web, to this machine's own loopback address.
 */
export function validateSettings(
  raw: RawSettings,
  { release = true, phone = false }: SettingsCheck = {},
): { settings: AppSettings; problems: string[] } {
  const problems: string[] = [];
  const pick = (key: keyof typeof SETTING_VARIABLES): string => {
    const value = raw[key]?.trim();
    if (value) return value;
    if (release) problems.push(`The setting ${SETTING_VARIABLES[key]} is missing; a release build must be given it.`);
    return release ? '' : DEV_DEFAULTS[key];
  };
  const baseUrl = pick('baseUrl').replace(/\/+$/, '');
  const csrfToken = pick('csrfToken');
  const facebookAppId = pick('facebookAppId');
  const missionLine = pick('missionLine');
  // A development build given only a backend finds the policy on it.
  const privacyUrl =
    !release && !raw.privacyUrl?.trim() && raw.baseUrl?.trim() ? `${baseUrl}${PRIVACY_PATH}` : pick('privacyUrl');

  const checkUrl = (label: string, value: string) => {
    if (!value) return;
    let url: URL | null = null;
    try {
      url = new URL(value);
    } catch {
      problems.push(`The ${label} "${value}" is not an absolute URL.`);
    }
    if (url && url.protocol !== 'https:') {
      const plainAllowed = !release || (!phone && LOOPBACK_HOSTS.has(url.hostname));
      if (url.protocol !== 'http:' || !plainAllowed) {
        problems.push(
          phone && release
            ? `The ${label} of a phone release must use HTTPS; got "${value}".`
            : `The ${label} must use HTTPS (plain HTTP is only allowed for 127.0.0.1 or localhost); got "${value}".`,
        );
      }
    }
  };
  checkUrl('backend base URL', baseUrl);
  checkUrl('privacy policy URL', privacyUrl);
  if (csrfToken && !/^[A-Za-z0-9]{64}$/.test(csrfToken)) {
    problems.push('The CSRF token setting must be 64 ASCII letters or digits.');
  }
  if (facebookAppId && !/^[0-9]{15}$/.test(facebookAppId)) {
    problems.push('The Facebook application identifier setting must be 15 decimal digits.');
  }
  return {
    settings: {
      baseUrl,
      csrfToken,
      facebookAppId,
      missionLine,
      privacyUrl,
      firebaseWebConfig: raw.firebaseWebConfig || null,
    },
    problems,
  };
}
