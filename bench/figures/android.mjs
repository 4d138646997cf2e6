// Figure 7: the phone bundle. The Hermes bytecode of the app's Android export against a blank
// Expo app's, built in the same run; what it is made of, from a second export as plain JS with
// its source map (the bytecode has no per-module map the breakdown could read); and how many
// modules the bundle defines, beside the blank app's.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoExport } from '../lib/build.mjs';
import { largestModules } from '../lib/bundle.mjs';
import { BENCH_DIR, OUT_DIR, ROOT } from '../lib/paths.mjs';

const require = createRequire(import.meta.url);
const { PLACEHOLDER_SETTINGS, writePlaceholderServices } = require('../../scripts/placeholder-services.cjs');

const JS_DIR = '_expo/static/js/android';
const bytecodeOf = (dir) => readdirSync(path.join(dir, JS_DIR)).filter((f) => f.endsWith('.hbc'));
const jsOf = (dir) => readdirSync(path.join(dir, JS_DIR)).filter((f) => f.endsWith('.js'));
const size = (dir, files) => files.reduce((n, f) => n + statSync(path.join(dir, JS_DIR, f)).size, 0);
// Metro defines each module with one __d(...) call.
const moduleCount = (dir) =>
  jsOf(dir).reduce((n, f) => n + (readFileSync(path.join(dir, JS_DIR, f), 'utf8').match(/__d\(/g)?.length ?? 0), 0);

export async function measureAndroid() {
  const dirs = {
    app: path.join(OUT_DIR, 'android'),
    appJs: path.join(OUT_DIR, 'android-js'),
    blank: path.join(OUT_DIR, 'android-blank'),
    blankJs: path.join(OUT_DIR, 'android-blank-js'),
  };
  // A phone export is a release build: it needs every setting, over HTTPS, and the services
  // files. Settings that pass the checks do; their values do not change the bundle's size.
  const secrets = mkdtempSync(path.join(tmpdir(), 'ostrelin-bench-android-'));
  try {
    const services = writePlaceholderServices(secrets, 'org.ostrelin.app');
    const env = {
      APP_VARIANT: 'release',
      ...PLACEHOLDER_SETTINGS,
      GOOGLE_SERVICES_JSON: services.android,
      GOOGLE_SERVICE_INFO_PLIST: services.ios,
    };
    await expoExport(ROOT, dirs.app, env, ['--platform', 'android']);
    await expoExport(ROOT, dirs.appJs, env, ['--platform', 'android', '--no-bytecode'], { clear: false });
  } finally {
    rmSync(secrets, { recursive: true, force: true });
  }
  await expoExport(path.join(BENCH_DIR, 'blank'), dirs.blank, {}, ['--platform', 'android']);
  await expoExport(path.join(BENCH_DIR, 'blank'), dirs.blankJs, {}, ['--platform', 'android', '--no-bytecode'], {
    clear: false,
  });
  const app = largestModules(dirs.appJs, { jsDir: JS_DIR, top: 12 });
  const blank = largestModules(dirs.blankJs, { jsDir: JS_DIR });
  const inBlank = new Set(blank.packages.map((p) => p.name));
  const libraries = app.packages
    .filter((p) => !inBlank.has(p.name))
    .slice(0, 8)
    .map((p) => ({ name: p.name, bytes: p.bytes }));
  return {
    app: {
      bytes: size(dirs.app, bytecodeOf(dirs.app)),
      js: size(dirs.appJs, jsOf(dirs.appJs)),
      modules: moduleCount(dirs.appJs),
    },
    blank: {
      bytes: size(dirs.blank, bytecodeOf(dirs.blank)),
      js: size(dirs.blankJs, jsOf(dirs.blankJs)),
      modules: moduleCount(dirs.blankJs),
    },
    packages: app.top.map((p) => ({ name: p.name, bytes: p.bytes, inBlank: inBlank.has(p.name) })),
    libraries,
  };
}
