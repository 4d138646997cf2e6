// Figure 4: re-render counts from React's Profiler, measured by bench/rerenders.bench.tsx in jest
// (real screens, a real store); this runs it and reads the counts it writes.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { OUT_DIR, ROOT } from '../lib/paths.mjs';

export const RERENDERS_JSON = path.join(OUT_DIR, 'rerenders.json');

/** Runs jest in a child process without holding up the figures measured beside it. */
export async function measureRerenders() {
  mkdirSync(OUT_DIR, { recursive: true });
  rmSync(RERENDERS_JSON, { force: true });
  const child = spawn('npx', ['jest', '--ci', '--config', 'bench/jest.bench.config.js'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', BENCH_RERENDERS_JSON: RERENDERS_JSON },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (c) => (log += c));
  child.stderr.on('data', (c) => (log += c));
  const status = await new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (status !== 0 || !existsSync(RERENDERS_JSON)) {
    throw new Error(`the re-render measurement failed:\n${log.slice(-3000)}`);
  }
  return JSON.parse(readFileSync(RERENDERS_JSON, 'utf8'));
}
