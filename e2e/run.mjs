// Runs every browser journey against a fresh web build and the reference server.
//   node e2e/run.mjs [name ...]     the journeys whose file names contain a name (all without one)
//   node e2e/run.mjs --export-only  only the web builds (the test command makes them beside other steps)
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { prepareConsole } from '../scripts/console.mjs';
import { prepareServer } from '../scripts/server.mjs';
import { ROOT, WEB_BUILDS, ensureWebBuild } from './lib/harness.mjs';

const args = process.argv.slice(2);
const exportOnly = args.includes('--export-only');
if (process.env.E2E_REUSE_BUILD !== '1' || exportOnly) {
  console.log(`Exporting the web app for the journeys (${Object.keys(WEB_BUILDS).join(' and ')}, side by side)...`);
  const t0 = Date.now();
  await Promise.all(Object.values(WEB_BUILDS).map((build) => ensureWebBuild({ force: true, build })));
  console.log(`Exported in ${((Date.now() - t0) / 1000).toFixed(0)} s.`);
}
if (exportOnly) process.exit(0);
ensureChromium();
prepareServer();
prepareConsole();
const only = args.filter((a) => !a.startsWith('--'));
const dir = path.join(ROOT, 'e2e/journeys');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.mjs') && (only.length === 0 || only.some((o) => f.includes(o))))
  .map((f) => path.join(dir, f));
// One journey file at a time: each runs its own server on the journey port.
const r = spawnSync(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_REUSE_BUILD: '1' },
});
process.exit(r.status ?? 1);
