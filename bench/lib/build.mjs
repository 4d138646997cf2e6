// Exports the app and the blank baseline app for the web, side by side, once per run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { localSettingsEnv } from '../../scripts/local-settings.mjs';
import { compressWebBuild } from '../../scripts/compress-web.mjs';
import { expoExport as exportWithExpo } from '../../scripts/expo-export.mjs';
import { makeProgressiveWebApp } from '../../scripts/pwa.mjs';
import { BENCH_DIR, ROOT } from './paths.mjs';

export const APP_WEB_DIR = path.join(BENCH_DIR, 'out/web');
export const BLANK_WEB_DIR = path.join(BENCH_DIR, 'out/blank');
// The API address is baked into the export; it is kept beside it for --reuse-build.
const BUILT_FOR = path.join(APP_WEB_DIR, 'bench-api-url.txt');

/** The API address the existing app export was built for, if any. */
export function builtApiUrl() {
  return existsSync(BUILT_FOR) && existsSync(path.join(APP_WEB_DIR, 'index.html'))
    ? readFileSync(BUILT_FOR, 'utf8').trim()
    : null;
}

/** The project's `expo export`, with source maps for the bundle breakdown. */
export const expoExport = (cwd, outDir, env, platformArgs = ['--platform', 'web'], { clear = true } = {}) =>
  exportWithExpo(cwd, outDir, env, platformArgs, { clear, sourceMaps: true });

/**
 * Builds both exports before anything is timed, one after the other (they share Metro's cache). With `reuse`, an existing
 * export is kept: handy while iterating on the benchmark itself, wrong after code changes.
 */
/** @param {{ apiUrl: string, reuse?: boolean }} opts the app's API (and serving) address */
export async function buildWeb({ apiUrl, reuse = false }) {
  const have = (dir) => existsSync(path.join(dir, 'index.html'));
  let built = 0;
  if (!(reuse && builtApiUrl() === apiUrl)) {
    // Served by the reference server on the bench port, so the API is same-origin.
    await expoExport(ROOT, APP_WEB_DIR, { ...localSettingsEnv(apiUrl), EXPO_PUBLIC_API_BASE_URL: apiUrl });
    // As `npm start` serves it: manifest, service worker, preloads, compressed copies.
    await makeProgressiveWebApp(APP_WEB_DIR);
    compressWebBuild(APP_WEB_DIR);
    writeFileSync(BUILT_FOR, apiUrl);
    built += 1;
  }
  if (!(reuse && have(BLANK_WEB_DIR))) {
    await expoExport(path.join(BENCH_DIR, 'blank'), BLANK_WEB_DIR, {});
    compressWebBuild(BLANK_WEB_DIR);
    built += 1;
  }
  return { appDir: APP_WEB_DIR, blankDir: BLANK_WEB_DIR, built };
}
