// The reference server is its own npm package (server/), built from TypeScript into server/dist/.
// Run as a command, it installs the server's dependencies when they are missing or older than its
// lock, type-checks and builds it; the root's scripts, journeys and benchmarks import it for the
// paths and for the server's own copies of fastify and better-sqlite3.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
export const SERVER_DIST = path.join(SERVER_DIR, 'dist');
/** What `npm run server` runs; it relaunches itself with a bigger thread pool (src/threadPool.ts). */
export const SERVER_ENTRY = path.join(SERVER_DIST, 'src', 'main.js');
export const SERVER_TESTS = path.join(SERVER_DIST, 'test');

/** Loads a dependency of the server's package (fastify, better-sqlite3) from server/node_modules. */
export const serverRequire = createRequire(path.join(SERVER_DIR, 'package.json'));

/** Imports a compiled server module, e.g. serverModule('src/config.js'). */
export function serverModule(relative) {
  return import(pathToFileURL(path.join(SERVER_DIST, relative)).href);
}

const LOCK = path.join(SERVER_DIR, 'package-lock.json');
// Written after a successful `npm ci`: the digest of the lock it installed.
const STAMP = path.join(SERVER_DIR, 'node_modules', '.installed-lock-sha256');

const lockDigest = () => crypto.createHash('sha256').update(fs.readFileSync(LOCK)).digest('hex');

function run(cmd, args, what) {
  const r = spawnSync(cmd, args, { cwd: SERVER_DIR, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error(`${what} failed (${r.error?.message ?? `exit code ${r.status}`}).`);
}

/** `npm ci` in server/ unless its node_modules already match the lock. Gives whether it ran. */
export function ensureServerDependencies() {
  const want = lockDigest();
  if (fs.existsSync(STAMP) && fs.readFileSync(STAMP, 'utf8') === want) return false;
  console.log("Installing the server's dependencies (npm ci in server/)...");
  run('npm', ['ci', '--no-audit', '--no-fund'], 'npm ci in server/');
  fs.writeFileSync(STAMP, want);
  return true;
}

/** Type-checks and compiles server/ into server/dist/, from scratch so no removed file lingers. */
export function buildServer() {
  fs.rmSync(SERVER_DIST, { recursive: true, force: true });
  run(
    process.execPath,
    [serverRequire.resolve('typescript/bin/tsc'), '-p', SERVER_DIR],
    'The server build (tsc -p server)',
  );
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
