// The whole test suite: type check, lint, unit and component tests, the server's install, type
// check and build, server tests, browser journeys, and the benchmark once in its quick mode
// (every figure measured once, small; it fails when one cannot be measured, whatever the timings).
// Steps that neither need each other nor time anything run side by side, each step's output
// printed in one piece when it ends; the browser journeys and the quick benchmark run with
// nothing beside them, so that no other work slows the pages they wait for.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { once } from 'node:events';

import { ensureChromium } from './ensure-chromium.mjs';
import { SERVER_TESTS } from './server.mjs';

const node = process.execPath;
/**
 * `alone`: it starts once nothing else runs, nothing starts beside it, and its output goes
 * straight through.
 * @type {{ id: string, name: string, cmd: string, args: string[], after?: string[], env?: Record<string, string>, alone?: boolean }[]}
 */
const steps = [
  // Twice: once as the phones resolve imports, once with the web twins (`*.web.ts`).
  { id: 'types', name: 'Type check', cmd: 'npm', args: ['run', '--silent', 'typecheck'], after: ['console'] },
  { id: 'server', name: 'Server install, type check and build', cmd: node, args: ['scripts/server.mjs'] },
  // The staff console's install, type check and Vite build (console/dist, served at /console/).
  { id: 'console', name: 'Console install, type check and build', cmd: node, args: ['scripts/console.mjs'] },
  { id: 'unit', name: 'Unit and component tests', cmd: 'npx', args: ['jest', '--ci'] },
  // ESLint, the layer rules (dependency-cruiser), knip and the formatter's check; it resolves the
  // server's imports in server/node_modules.
  { id: 'lint', name: 'Lint', cmd: 'npm', args: ['run', '--silent', 'lint'], after: ['server', 'console'] },
  {
    id: 'serverTests',
    name: 'Server tests',
    cmd: node,
    args: ['--test', '--test-concurrency=4', SERVER_TESTS],
    after: ['server'],
  },
  // The server's install and build started several times at once (it uses the server's TypeScript).
  {
    id: 'buildScript',
    name: 'Build script tests',
    cmd: node,
    args: ['--test', 'scripts/server.test.mjs', 'scripts/split-entry.test.mjs', 'scripts/shared-chunk.test.mjs'],
    after: ['server'],
  },
  // The same suite on a throw-away PostgreSQL cluster (installed with apt-get as root when missing).
  {
    id: 'postgres',
    name: 'Server tests on PostgreSQL',
    cmd: node,
    args: ['scripts/test-server-postgres.mjs'],
    after: ['serverTests'],
  },
  // Three server hosts and PostgreSQL in network namespaces behind nginx (root, Debian's nginx),
  // the app in Chromium through it: some 35 s with its own web export, after the PostgreSQL suite
  // so that the two loads do not meet.
  {
    id: 'hosts',
    name: 'Three hosts behind nginx',
    cmd: node,
    args: ['scripts/test-hosts.mjs'],
    after: ['postgres'],
  },
  // After the unit tests, whose timed waits would otherwise share the processor with Metro.
  { id: 'native', name: 'Native build check', cmd: node, args: ['scripts/native-check.mjs'], after: ['unit'] },
  {
    id: 'exports',
    name: 'Web builds for the journeys',
    cmd: node,
    args: ['e2e/run.mjs', '--export-only'],
    after: ['unit'],
  },
  {
    id: 'journeys',
    name: 'Browser journeys',
    cmd: node,
    args: ['e2e/run.mjs'],
    env: { E2E_REUSE_BUILD: '1' },
    alone: true,
    after: ['server', 'console', 'exports'],
  },
  {
    id: 'bench',
    name: 'Benchmark, quick',
    cmd: node,
    args: ['bench/run.mjs', '--quick'],
    alone: true,
    after: ['journeys'],
  },
];

const seconds = (ms) => (ms / 1000).toFixed(1);
ensureChromium();
const started = Date.now();
const done = new Set();
/** @type {Map<string, import('node:child_process').ChildProcess>} */
const running = new Map();

function stopAll() {
  for (const child of running.values()) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

async function runStep(step) {
  const t0 = Date.now();
  console.log(`--- ${step.name}: started at ${seconds(t0 - started)} s`);
  if (step.alone) console.log(`\n=== ${step.name}`);
  // Its own process group, so that a failure elsewhere stops it with everything it started.
  const child = spawn(step.cmd, step.args, {
    stdio: ['ignore', step.alone ? 'inherit' : 'pipe', step.alone ? 'inherit' : 'pipe'],
    env: { ...process.env, CI: '1', ...step.env },
    detached: true,
  });
  running.set(step.id, child);
  const output = [];
  child.stdout?.on('data', (c) => output.push(c));
  child.stderr?.on('data', (c) => output.push(c));
  const [code, signal] = await once(child, 'exit');
  running.delete(step.id);
  if (!step.alone) {
    console.log(`\n=== ${step.name}`);
    process.stdout.write(Buffer.concat(output));
  }
  const secs = seconds(Date.now() - t0);
  if (code !== 0) {
    console.error(`\n${step.name} failed after ${secs} s${signal ? ` (${signal})` : ''}.`);
    stopAll();
    process.exit(code ?? 1);
  }
  console.log(`=== ${step.name}: passed in ${secs} s`);
  done.add(step.id);
}

// Starts every step whose dependencies are done, until all are; a step that runs alone waits
// for the others in flight, and holds back the rest until it ends.
const pending = new Map(steps.map((s) => [s.id, s]));
const inFlight = new Set();
let aloneRunning = false;
while (pending.size > 0 || inFlight.size > 0) {
  for (const step of [...pending.values()]) {
    if (aloneRunning || !(step.after ?? []).every((id) => done.has(id))) continue;
    if (step.alone && inFlight.size > 0) continue;
    pending.delete(step.id);
    aloneRunning = step.alone === true;
    const p = runStep(step).finally(() => {
      inFlight.delete(p);
      if (step.alone) aloneRunning = false;
    });
    inFlight.add(p);
  }
  if (inFlight.size === 0) throw new Error(`steps wait on each other: ${[...pending.keys()].join(', ')}`);
  await Promise.race(inFlight);
}
console.log(`\nAll tests passed in ${seconds(Date.now() - started)} s.`);
