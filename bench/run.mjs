// `npm run bench`: measures the app and the server beside their floors or peers, in one run,
// prints the table and writes it to bench/RESULTS.md.
//   --runs N        browser runs per figure (default 5; medians are reported)
//   --rounds N      server load rounds (default 3)
//   --reuse-build   keep bench/out/web and bench/out/blank if present (only while iterating)
//   --only a,b      a subset of: bundle, android, cold, startup, signin, restore, lists, lighthouse, rerenders,
//                   server, hosts (three server hosts behind nginx: root on Linux; never in --quick),
//                   console (the staff console: scripts per page, Lighthouse desktop, publish to every process)
//   --quick         every figure once, small sizes, short loads (about two minutes): proves that each
//                   figure can be measured, and fails when one cannot; its timings mean nothing
//                   and it leaves bench/RESULTS.md alone
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import prettier from 'prettier';

import { ensureChromium } from '../scripts/ensure-chromium.mjs';
import { DEMO, DEMO_PASSWORD } from '../e2e/lib/harness.mjs';
import { measureAndroid } from './figures/android.mjs';
import { measureBundle } from './figures/bundle.mjs';
import { measureHosts } from './figures/hosts.mjs';
import { measureColdStart } from './figures/coldStart.mjs';
import { measureConsole } from './figures/console.mjs';
import { measureConsolePublish } from './figures/consolePublish.mjs';
import { measureLighthouse } from './figures/lighthouse.mjs';
import { measureLists } from './figures/lists.mjs';
import { measureRerenders } from './figures/rerenders.mjs';
import { measureRestore } from './figures/restore.mjs';
import { measureServer } from './figures/server.mjs';
import { measureDatabases } from './figures/serverDatabases.mjs';
import { measureSignIn } from './figures/signIn.mjs';
import { measureStartModules } from './figures/startModules.mjs';
import { getText, login } from './lib/api.mjs';
import { closeBrowser } from './lib/browser.mjs';
import { APP_WEB_DIR, BLANK_WEB_DIR, buildWeb, builtApiUrl } from './lib/build.mjs';
import { BENCH_DIR, OUT_DIR } from './lib/paths.mjs';
import { freePort } from './lib/ports.mjs';
import { standingChart } from './lib/chart.mjs';
import { renderReport } from './lib/report.mjs';
import { startServer } from './lib/stack.mjs';

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '3' },
    'reuse-build': { type: 'boolean', default: false },
    only: { type: 'string', default: '' },
    quick: { type: 'boolean', default: false },
  },
});
const quick = opts.quick;
const runs = quick ? 1 : Math.max(1, Number(opts.runs));
const rounds = quick ? 1 : Math.max(1, Number(opts.rounds));
// The unrecorded first load that warms the caches; quick runs record the first one.
const warmup = !quick;
const ALL = [
  'bundle',
  'android',
  'cold',
  'startup',
  'signin',
  'restore',
  'lists',
  'lighthouse',
  'rerenders',
  'server',
  'hosts',
  'console',
];
const only = new Set(opts.only ? opts.only.split(',') : ALL);
// Lighthouse takes some 20 s a page; three runs give a median.
const lighthouseRuns = Math.min(runs, 3);
const demo = { email: DEMO.parent, password: DEMO_PASSWORD };
const RESPONSE_DELAY_MS = 200;

const started = Date.now();
const say = (msg) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${msg}`);
/** @type {Record<string, unknown>} */
const results = {};
/** @type {Record<string, string>} */
const failures = {};

const WEB_FIGURES = ['bundle', 'cold', 'startup', 'lists', 'signin', 'restore', 'lighthouse'];
let buildError = '';

async function figure(key, label, fn) {
  if (!only.has(key)) return;
  if (buildError && WEB_FIGURES.includes(key)) {
    failures[key] = `the web export failed: ${buildError}`;
    return;
  }
  say(label);
  try {
    results[key] = await fn();
  } catch (err) {
    failures[key] = err instanceof Error ? err.message.split('\n').slice(0, 6).join('\n') : String(err);
    console.error(`  ${key} could not be measured: ${failures[key]}`);
  }
}

/** What the seeded home shows: the titles the sign-in figure waits for. */
async function homeContent(url) {
  const { token } = await login(url, demo.email, demo.password);
  const categories = JSON.parse(await getText(url, '/api/v1/categories/', token));
  const courses = JSON.parse(await getText(url, '/api/v1/courses/', token));
  return {
    lastCategory: String(categories.at(-1)?.title ?? '').trim(),
    firstCourse: String(courses[0]?.title ?? '').trim(),
    categoryIds: categories.map((c) => c.id),
  };
}

mkdirSync(OUT_DIR, { recursive: true });
// The app's server address is baked into its export: one port for the whole run, free now.
const reusedUrl = opts['reuse-build'] ? builtApiUrl() : null;
const BENCH_PORT = reusedUrl ? Number(new URL(reusedUrl).port) : Number(process.env.BENCH_PORT) || (await freePort());
const apiUrl = `http://127.0.0.1:${BENCH_PORT}`;
const needsBrowser = ['cold', 'startup', 'signin', 'restore', 'lists', 'lighthouse'].some((k) => only.has(k));
if (needsBrowser || only.has('console')) ensureChromium();
if (needsBrowser || only.has('bundle')) {
  say('Exporting the web app and the blank baseline app...');
  try {
    const { built } = await buildWeb({ apiUrl, reuse: opts['reuse-build'] });
    say(built ? `exported ${built} app(s)` : 'reused the existing exports');
  } catch (err) {
    buildError = err instanceof Error ? err.message.split('\n').slice(0, 8).join('\n') : String(err);
    console.error(buildError);
  }
}

await figure('bundle', 'Web bundle sizes', () => measureBundle());
const androidLabel = 'Android exports of the app and the blank app (bytecode and plain JS)';
const otherFigures = async () => {
  await figure('rerenders', 'Re-renders (jest, React Profiler)', () => measureRerenders());
  await figure('server', `Server load (${rounds} rounds, autocannon)`, async () => ({
    ...(await measureServer({ rounds, demo, quick })),
    databases: await measureDatabases({ rounds: Math.min(rounds, 2), demo, quick }),
  }));
};
// Quick: the phone exports, the re-renders and the server load run beside the browser figures
// (timings are not the point then); the web exports are done, so no export clears Metro's cache
// under them. Otherwise one figure at a time, so none slows another.
const besides = quick ? [figure('android', androidLabel, () => measureAndroid()), otherFigures()] : [];
if (!quick) await figure('android', androidLabel, () => measureAndroid());

/** Runs `fn` against a fresh reference server serving the app's export on the run's port. */
async function withServer(env, fn) {
  const server = await startServer({ port: BENCH_PORT, webDir: APP_WEB_DIR, env });
  try {
    return await fn(server.url);
  } finally {
    await server.close();
  }
}

try {
  await figure('cold', `Cold start (${runs} runs)`, () =>
    withServer({}, (url) => measureColdStart({ url, runs, blankDir: BLANK_WEB_DIR, warmup })),
  );
  const startRuns = Math.min(runs, 3);
  await figure('startup', `JS evaluated before the first display (${startRuns} runs)`, () =>
    withServer({}, async (url) => {
      const blank = await startServer({ port: await freePort(), webDir: BLANK_WEB_DIR, quiet: true });
      try {
        return await measureStartModules({
          url,
          blankUrl: blank.url,
          appDir: APP_WEB_DIR,
          blankDir: BLANK_WEB_DIR,
          runs: startRuns,
        });
      } finally {
        await blank.close();
      }
    }),
  );
  await figure('lists', `Long lists (${runs} runs x 4)`, () =>
    withServer({}, async (url) => {
      const home = await homeContent(url);
      const sizes = quick ? { notifications: 500, courses: 200, base: 50 } : undefined;
      return measureLists({ url, runs, demo, categoryIds: home.categoryIds, home, sizes, warmup });
    }),
  );
  await figure('signin', `Sign-in to a filled home, server ${RESPONSE_DELAY_MS} ms late (${runs} runs)`, () =>
    withServer({ RESPONSE_DELAY_MS: String(RESPONSE_DELAY_MS) }, async (url) =>
      measureSignIn({ url, runs, delayMs: RESPONSE_DELAY_MS, demo, home: await homeContent(url), warmup }),
    ),
  );
  await figure(
    'restore',
    `Signed-in start with a stored session, server ${RESPONSE_DELAY_MS} ms late (${runs} runs)`,
    () =>
      withServer({ RESPONSE_DELAY_MS: String(RESPONSE_DELAY_MS) }, async (url) =>
        measureRestore({
          url,
          runs,
          delayMs: RESPONSE_DELAY_MS,
          demo,
          home: await homeContent(url),
          blankPainted: results.cold?.blankPainted ?? NaN,
          warmup,
        }),
      ),
  );
  await figure('lighthouse', `Lighthouse, mobile preset (${lighthouseRuns} runs a page)`, () =>
    withServer({}, (url) => measureLighthouse({ url, runs: lighthouseRuns, demo, parallel: quick })),
  );
  await figure(
    'console',
    `Staff console: scripts per page, Lighthouse desktop (${lighthouseRuns} runs a page), publish seen by every process`,
    async () => {
      // The console is served from console/dist whatever the web export; a server of its own.
      const server = await startServer({ port: await freePort(), quiet: true });
      let browser;
      try {
        browser = await measureConsole({ url: server.url, runs: lighthouseRuns });
      } finally {
        await server.close();
      }
      return { ...browser, publish: await measureConsolePublish({ trials: quick ? 3 : 20 }) };
    },
  );
} finally {
  await closeBrowser();
}

if (!quick) await otherFigures();
// Namespaces, nginx and a PostgreSQL host of its own: some 80 s, so the full bench only.
if (!quick) await figure('hosts', 'Three hosts against one behind nginx (test:hosts --bench)', () => measureHosts());
await Promise.all(besides);

const seconds = (Date.now() - started) / 1000;
const machine = {
  cpu: os.cpus()[0]?.model ?? 'unknown',
  cores: os.cpus().length,
  memGb: Math.round(os.totalmem() / 2 ** 30),
  node: process.version,
  platform: `${os.platform()} ${os.release()}`,
};
const report = renderReport({ results, failures, runs, rounds, seconds, machine, delayMs: RESPONSE_DELAY_MS });
console.log(`\n${report.table}\n`);
for (const line of report.notes) console.log(`- ${line}`);
// A figure that ran but came out without a number was not measured either.
const unmeasured = report.table.split('\n').filter((row) => /\bn\/a\b|not measured|\bNaN\b/.test(row));
for (const row of unmeasured) console.error(`not measured: ${row.replace(/\s+/g, ' ')}`);
if (only.size === ALL.length && !quick) {
  const file = path.join(BENCH_DIR, 'RESULTS.md');
  // In the formatter's own form, so the lint's formatting check passes after a run.
  const options = { ...(await prettier.resolveConfig(file)), filepath: file };
  writeFileSync(file, await prettier.format(report.markdown, options));
  writeFileSync(path.join(BENCH_DIR, 'standing.svg'), standingChart(report.chart));
  say('wrote bench/RESULTS.md');
}
writeFileSync(path.join(OUT_DIR, 'results.json'), JSON.stringify({ results, failures, machine, seconds }, null, 1));
say(`done in ${seconds.toFixed(0)} s`);
process.exit(Object.keys(failures).length || unmeasured.length ? 1 : 0);
