// The whole test suite: type check, lint, unit and component tests, server tests, browser journeys.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './ensure-chromium.mjs';

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  ['Native build check', process.execPath, ['scripts/native-check.mjs']],
  ['Server tests', process.execPath, ['--test', '--test-concurrency=4', 'server/test/']],
  ['Browser journeys', process.execPath, ['e2e/run.mjs']],
];

ensureChromium();
const started = Date.now();
for (const [name, cmd, args] of steps) {
  const t0 = Date.now();
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CI: '1' } });
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n${name} failed after ${secs} s.`);
    process.exit(r.status ?? 1);
  }
  console.log(`=== ${name}: passed in ${secs} s`);
}
console.log(`\nAll tests passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
