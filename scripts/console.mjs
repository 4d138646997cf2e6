// The staff console is its own npm package (console/), built by Vite into console/dist, which the
// reference server serves at /console/. Run as a command, it installs the console's dependencies
// when they are missing or older than its lock, and builds it when its sources changed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { STAMP_FILE, digestOf as digestUnder, filesUnder, readStamp, run as runIn } from './build-stamps.mjs';
import { compressWebBuild } from './compress-web.mjs';

export const CONSOLE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'console');
export const CONSOLE_DIST = path.join(CONSOLE_DIR, 'dist');

const MODULES = path.join(CONSOLE_DIR, 'node_modules');
// The app's files the build reads: the home's category row, for the phone-fit warning.
const APP_SOURCES = ['src/screens/learning/CategoryItem.tsx', 'src/screens/learning/LearningScreen.tsx'].map((f) =>
  path.join(CONSOLE_DIR, '..', f),
);

const digestOf = (files) => digestUnder(CONSOLE_DIR, files);

const run = (args, what) => runIn(args[0], args.slice(1), what, CONSOLE_DIR);

/** `npm ci` in console/ unless its node_modules were made from this lock. Gives whether it ran. */
export function ensureConsoleDependencies() {
  const want = digestOf(['package.json', 'package-lock.json'].map((f) => path.join(CONSOLE_DIR, f)));
  if (readStamp(MODULES) === want) return false;
  console.log("Installing the console's dependencies (npm ci in console/)...");
  run(['npm', 'ci', '--no-audit', '--no-fund'], 'npm ci for the console');
  fs.writeFileSync(path.join(MODULES, STAMP_FILE), want);
  return true;
}

function sourceDigest() {
  const sources = [
    ...filesUnder(path.join(CONSOLE_DIR, 'src')),
    ...filesUnder(path.join(CONSOLE_DIR, 'build')),
    ...['index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'].map((f) => path.join(CONSOLE_DIR, f)),
    ...APP_SOURCES,
    // How the build is made counts too.
    fileURLToPath(import.meta.url),
  ];
  return digestOf(sources);
}

/** Type-checks the console and builds it into console/dist, unless nothing changed since the last build. */
export function buildConsole() {
  const want = sourceDigest();
  if (readStamp(CONSOLE_DIST) === want) return false;
  console.log('Building the staff console...');
  const vite = path.join(MODULES, 'vite', 'bin', 'vite.js');
  const tsc = path.join(MODULES, 'typescript', 'bin', 'tsc');
  run([process.execPath, tsc, '--noEmit', '-p', CONSOLE_DIR], 'The console type check (tsc -p console)');
  // Built beside the served folder, then swapped in, so a running server never serves half a build.
  const out = path.join(CONSOLE_DIR, `.dist-${process.pid}`);
  fs.rmSync(out, { recursive: true, force: true });
  run([process.execPath, vite, 'build', '--logLevel', 'warn', '--outDir', out], 'The console build (vite build)');
  // Brotli and gzip copies beside the scripts and styles, for a server that sends them as they are.
  compressWebBuild(out);
  fs.writeFileSync(path.join(out, STAMP_FILE), want);
  const old = path.join(CONSOLE_DIR, `.dist-old-${process.pid}`);
  if (fs.existsSync(CONSOLE_DIST)) fs.renameSync(CONSOLE_DIST, old);
  fs.renameSync(out, CONSOLE_DIST);
  fs.rmSync(old, { recursive: true, force: true });
  return true;
}

export function prepareConsole() {
  ensureConsoleDependencies();
  buildConsole();
}

// `--deps-only`: the install alone, for the checks that read the console's packages (lint, types).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv.includes('--deps-only')) ensureConsoleDependencies();
    else prepareConsole();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
