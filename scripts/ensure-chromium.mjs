// Finds Chromium; as root with apt-get it installs Debian's package, otherwise it says how.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

/**
 * Returns the path of an existing browser or ends the process with code 1, so callers get no null
 * to handle.
 */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Windows has no process.getuid: the optional call then gives undefined, which is not 0, and no
  // install is tried.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log("Chromium not found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const r = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    // The first search ran before the install, so it is repeated; a failed install leaves null for
    // the message below.
    if (r.status === 0) found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium is needed for the browser tests and was not found.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
