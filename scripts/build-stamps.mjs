// What the server's and the console's build scripts share: a build or an install is stamped with
// the digest of what it was made from, and made again only when that digest changes.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Written into a finished install or build: the digest of what it was made from. */
export const STAMP_FILE = '.made-from-sha256';

/** The digest of files, by their names relative to base and their bytes. */
export function digestOf(base, files) {
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(base, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** Every file below dir (none when it is missing), sorted. */
export function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath ?? e.path, e.name))
    .sort();
}

/** The stamp written into dir, or null. */
export function readStamp(dir) {
  try {
    return fs.readFileSync(path.join(dir, STAMP_FILE), 'utf8');
  } catch {
    return null;
  }
}

/** Runs a command in cwd with its output shown; throws a sentence naming `what` when it fails. */
export function run(cmd, args, what, cwd) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error(`${what} failed (${r.error?.message ?? `exit code ${r.status}`}).`);
}
