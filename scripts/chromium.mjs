// Finds Debian's (or the user's) Chromium; never downloads a browser.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/**
 * Gives the first candidate that exists on disk, in this order: CHROMIUM_PATH, Debian's own
 * binary, then the names found on PATH. A CHROMIUM_PATH that points nowhere is passed over without
 * a word; null means nothing was found.
 */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (p) candidates.push(p);
    } catch {
      /* not on PATH */
    }
  }
  return candidates.find((p) => p && existsSync(p)) ?? null;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
