// The reference server is its own npm package (server/), built from TypeScript into server/dist/.
// Run as a command, it installs the server's dependencies when they are missing or older than its
// lock, type-checks and builds it; the root's scripts, journeys and benchmarks import it for the
// paths and for the server's own copies of fastify and better-sqlite3.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { STAMP_FILE, digestOf as digestUnder, filesUnder, readStamp, run as runIn } from './build-stamps.mjs';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
export const SERVER_DIST = path.join(SERVER_DIR, 'dist');
/** What `npm run server` runs; it relaunches itself with a bigger thread pool (src/cli/threadPool.ts). */
export const SERVER_ENTRY = path.join(SERVER_DIST, 'src', 'cli', 'main.js');
export const SERVER_TESTS = path.join(SERVER_DIST, 'test');

/** Loads a dependency of the server's package (fastify, better-sqlite3) from server/node_modules. */
export const serverRequire = createRequire(path.join(SERVER_DIR, 'package.json'));

/** Imports a compiled server module, e.g. serverModule('src/config/settings.js'). */
export function serverModule(relative) {
  return import(pathToFileURL(path.join(SERVER_DIST, relative)).href);
}

const LOCK = path.join(SERVER_DIR, 'package-lock.json');
const MODULES = path.join(SERVER_DIR, 'node_modules');
// Installs and builds are made in folders of their own and then swapped in by replacing a
// symbolic link (one rename), so several servers, tests or installs may start at once: each
// one finds either the old complete folder or the new one, never half of either.
const INSTALLS = path.join(SERVER_DIR, '.installs');
const BUILDS = path.join(SERVER_DIR, '.builds');
// Folders older than this that no link names are removed (a process may still run from one).
const KEEP_OLD_MS = 60 * 60 * 1000;

const digestOf = (files) => digestUnder(SERVER_DIR, files);

const run = (cmd, args, what, cwd = SERVER_DIR) => runIn(cmd, args, what, cwd);

/** Points `link` at `target` in one step; a real folder left by an older layout is removed first. */
function swapLink(link, target) {
  const stat = fs.lstatSync(link, { throwIfNoEntry: false });
  if (stat && !stat.isSymbolicLink()) fs.rmSync(link, { recursive: true, force: true });
  const tmp = `${link}.${process.pid}.tmp`;
  fs.rmSync(tmp, { force: true });
  fs.symlinkSync(path.relative(path.dirname(link), target), tmp);
  fs.renameSync(tmp, link);
}

function removeOld(parent, keep) {
  if (!fs.existsSync(parent)) return;
  for (const name of fs.readdirSync(parent)) {
    const dir = path.join(parent, name);
    if (dir === keep) continue;
    const age = Date.now() - fs.statSync(dir).mtimeMs;
    if (age > KEEP_OLD_MS) fs.rmSync(dir, { recursive: true, force: true });
  }
}

const fresh = (parent, digest) => path.join(parent, `${digest.slice(0, 16)}-${process.pid}-${Date.now()}`);

/** `npm ci` for the server unless its node_modules were made from this lock. Gives whether it ran. */
export function ensureServerDependencies() {
  const want = digestOf([path.join(SERVER_DIR, 'package.json'), LOCK]);
  if (readStamp(MODULES) === want) return false;
  console.log("Installing the server's dependencies (npm ci in a fresh folder)...");
  const dir = fresh(INSTALLS, want);
  fs.mkdirSync(dir, { recursive: true });
  for (const f of ['package.json', 'package-lock.json']) fs.copyFileSync(path.join(SERVER_DIR, f), path.join(dir, f));
  run('npm', ['ci', '--no-audit', '--no-fund'], 'npm ci for the server', dir);
  const modules = path.join(dir, 'node_modules');
  fs.writeFileSync(path.join(modules, STAMP_FILE), want);
  swapLink(MODULES, modules);
  removeOld(INSTALLS, dir);
  return true;
}

/** The digest of everything a build is made from: sources, compiler settings, dependencies. */
function sourceDigest() {
  const sources = ['src', 'test', 'testing', 'scripts'].flatMap((d) => filesUnder(path.join(SERVER_DIR, d)));
  return digestOf([...sources, path.join(SERVER_DIR, 'tsconfig.json'), LOCK]);
}

// Files of src/ that tsc does not emit but the built server reads beside its modules (the
// migrations). They are sources like the rest, so the digest above covers them.
const SHIPPED = /\.sql$/;

/** Type-checks and compiles server/ into a fresh folder that becomes server/dist/, unless nothing changed. */
export function buildServer() {
  const want = sourceDigest();
  if (readStamp(SERVER_DIST) === want) return false;
  const out = fresh(BUILDS, want);
  run(
    process.execPath,
    [serverRequire.resolve('typescript/bin/tsc'), '-p', SERVER_DIR, '--outDir', out],
    'The server build (tsc -p server)',
  );
  for (const file of filesUnder(path.join(SERVER_DIR, 'src')).filter((f) => SHIPPED.test(f))) {
    const target = path.join(out, path.relative(SERVER_DIR, file));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(file, target);
  }
  fs.writeFileSync(path.join(out, STAMP_FILE), want);
  swapLink(SERVER_DIST, out);
  removeOld(BUILDS, out);
  return true;
}

export function prepareServer() {
  ensureServerDependencies();
  buildServer();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    prepareServer();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
