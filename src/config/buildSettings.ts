/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is built,
 * so each one must be read by its literal name.
 */
export type AppSettings = {
  baseUrl: string;
  csrfToken: string;
  facebookAppId: string;
  missionLine: string;
  /** Firebase web-messaging configuration (JSON text); absent on builds without web push. */
  firebaseWebConfig: string | null;
};

const DEV_DEFAULTS = {
  baseUrl: 'http://127.0.0.1:8000',
  csrfToken: 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A',
  facebookAppId: '123456789012345',
  missionLine: 'We help every child in Ostrelin grow up healthy, active and curious.',
};

export type RawSettings = {
  baseUrl?: string;
  csrfToken?: string;
  facebookAppId?: string;
  missionLine?: string;
  firebaseWebConfig?: string;
};

export function readRawSettings(): RawSettings {
  return {
    baseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    csrfToken: process.env.EXPO_PUBLIC_CSRF_TOKEN,
    facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
    missionLine: process.env.EXPO_PUBLIC_MISSION_LINE,
    firebaseWebConfig: process.env.EXPO_PUBLIC_FIREBASE_WEB_CONFIG,
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Checks the raw settings and gives the list of problems; an empty list means usable.
 * A release build talks to the backend over HTTPS only; plain HTTP is left to development
 * builds and to this machine's own loopback address.
 */
export function validateSettings(
  raw: RawSettings,
  { release = true }: { release?: boolean } = {},
): { settings: AppSettings; problems: string[] } {
  const problems: string[] = [];
  const baseUrl = (raw.baseUrl || DEV_DEFAULTS.baseUrl).replace(/\/+$/, '');
  const csrfToken = raw.csrfToken || DEV_DEFAULTS.csrfToken;
  const facebookAppId = raw.facebookAppId || DEV_DEFAULTS.facebookAppId;
  const missionLine = raw.missionLine || DEV_DEFAULTS.missionLine;

  let url: URL | null = null;
  try {
    url = new URL(baseUrl);
  } catch {
    problems.push(`The backend base URL "${baseUrl}" is not an absolute URL.`);
  }
  if (url) {
    const plainAllowed = !release || LOOPBACK_HOSTS.has(url.hostname);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
      problems.push(
        `The backend base URL must use HTTPS (plain HTTP is only allowed for 127.0.0.1 or localhost); got "${baseUrl}".`,
      );
    }
  }
  if (!/^[A-Za-z0-9]{64}$/.test(csrfToken)) {
    problems.push('The CSRF token setting must be 64 ASCII letters or digits.');
  }
  if (!/^[0-9]{15}$/.test(facebookAppId)) {
    problems.push('The Facebook application identifier setting must be 15 decimal digits.');
  }
  return {
    settings: {
      baseUrl,
      csrfToken,
      facebookAppId,
      missionLine,
      firebaseWebConfig: raw.firebaseWebConfig || null,
    },
    problems,
  };
}

const checked = validateSettings(readRawSettings(), { release: !__DEV__ });

/** The settings of this build; `settingsProblems` is non-empty when the build is misconfigured. */
export const appSettings: AppSettings = checked.settings;
export const settingsProblems: readonly string[] = checked.problems;
