// The whole test suite: type check, lint, unit and component tests, the server's install, type
// check and build, server tests, browser journeys, and the benchmark once in its quick mode
// (every figure measured once, small; it fails when one cannot be measured, whatever the timings).
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './ensure-chromium.mjs';
import { SERVER_TESTS } from './server.mjs';

const steps = [
  // Twice: once as the phones resolve imports, once with the web twins (`*.web.ts`).
  ['Type check', 'npm', ['run', '--silent', 'typecheck']],
  // Before the lint, which resolves the server's imports in server/node_modules.
  ['Server install, type check and build', process.execPath, ['scripts/server.mjs']],
  // ESLint, the layer rules (dependency-cruiser) and the formatter's check.
  ['Lint', 'npm', ['run', '--silent', 'lint']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  ['Native build check', process.execPath, ['scripts/native-check.mjs']],
  ['Server tests', process.execPath, ['--test', '--test-concurrency=4', SERVER_TESTS]],
  // The same suite on a throw-away PostgreSQL cluster (installed with apt-get as root when missing).
  ['Server tests on PostgreSQL', process.execPath, ['scripts/test-server-postgres.mjs']],
  ['Browser journeys', process.execPath, ['e2e/run.mjs']],
  ['Benchmark, quick', process.execPath, ['bench/run.mjs', '--quick']],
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
