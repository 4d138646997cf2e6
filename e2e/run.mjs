// Runs every browser journey against a fresh web build and the reference server.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { prepareServer } from '../scripts/server.mjs';
import { ROOT, WEB_BUILDS, ensureWebBuild } from './lib/harness.mjs';

ensureChromium();
prepareServer();
for (const [name, build] of Object.entries(WEB_BUILDS)) {
  console.log(`Exporting the web app for the journeys (${name})...`);
  ensureWebBuild({ force: process.env.E2E_REUSE_BUILD !== '1', build });
}
const only = process.argv.slice(2);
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
