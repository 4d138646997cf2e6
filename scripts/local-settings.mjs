// The settings of a web build made here against the local reference server (npm start, the
// browser journeys, the benchmark): the development values, passed explicitly, since an export
// is a release build and refuses to fall back on them. Values already in the environment win.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { loadModuleSync } = require('@expo/require-utils');
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { DEV_DEFAULTS, PRIVACY_PATH, SETTING_VARIABLES } = loadModuleSync(
  path.join(ROOT, 'src/config/settingsRules.ts'),
);

/** @param {string} apiUrl the reference server's address @returns {Record<string, string>} */
export function localSettingsEnv(apiUrl) {
  const env = {};
  for (const [key, variable] of Object.entries(SETTING_VARIABLES)) {
    const local = { baseUrl: apiUrl, privacyUrl: `${apiUrl}${PRIVACY_PATH}` }[key];
    env[variable] = process.env[variable] || (local ?? DEV_DEFAULTS[key]);
  }
  return env;
}
