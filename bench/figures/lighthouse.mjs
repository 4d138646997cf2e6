// Figure 8: Lighthouse (mobile preset, its simulated slow phone and network) on the Welcome page
// and on the signed-in home, as served by the reference server. Lighthouse is the bench's own
// tool (bench/tools), installed on first use and kept out of the app's install; it drives
// Debian's Chromium. The signed-in run uses a browser profile in which the demo parent signed
// in through the app first, and tells Lighthouse to keep that profile's storage.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { BENCH_DIR } from '../lib/paths.mjs';
import { median } from '../lib/stats.mjs';

const TOOLS = path.join(BENCH_DIR, 'tools');
const CLI = path.join(TOOLS, 'node_modules/lighthouse/cli/index.js');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const AUDITS = [
  'largest-contentful-paint',
  'total-blocking-time',
  'interactive',
  'first-contentful-paint',
  'speed-index',
];

export function ensureLighthouse() {
  if (existsSync(CLI)) return;
  console.log('  installing the bench tools (bench/tools: lighthouse)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: TOOLS,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0 || !existsSync(CLI)) throw new Error('npm ci in bench/tools failed');
}

/**
 * One Lighthouse run; gives the performance score and the timings it is made of.
 * @param {string} url
 * @param {{ userDataDir?: string, preset?: 'desktop', extraHeaders?: Record<string, string>, categories?: string[] }} [opts]
 *   preset: Lighthouse's desktop settings instead of its default slow phone; extraHeaders: sent
 *   with every request of the page (a session cookie); categories: performance first
 */
export function lighthouse(url, { userDataDir, preset, extraHeaders, categories = CATEGORIES } = {}) {
  const out = mkdtempSync(path.join(tmpdir(), 'ostrelin-lh-'));
  const report = path.join(out, 'report.json');
  const chromeFlags = [
    '--headless=new',
    '--no-sandbox',
    ...CHROMIUM_ARGS,
    ...(userDataDir ? [`--user-data-dir=${userDataDir}`] : []),
  ];
  const args = [
    CLI,
    url,
    '--quiet',
    `--only-categories=${categories.join(',')}`,
    ...(preset ? [`--preset=${preset}`] : []),
    ...(extraHeaders ? [`--extra-headers=${JSON.stringify(extraHeaders)}`] : []),
    '--output=json',
    `--output-path=${report}`,
    `--chrome-flags=${chromeFlags.join(' ')}`,
    ...(userDataDir ? ['--disable-storage-reset'] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: findChromium() ?? '' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c) => (err += c));
    child.on('exit', (code) => {
      try {
        if (code !== 0 || !existsSync(report)) throw new Error(`lighthouse exited with ${code}: ${err.slice(-1500)}`);
        const lhr = JSON.parse(readFileSync(report, 'utf8'));
        const audits = Object.fromEntries(AUDITS.map((a) => [a, lhr.audits[a]?.numericValue ?? NaN]));
        const opportunities = Object.values(lhr.audits)
          .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
          .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
          .slice(0, 3)
          .map((a) => `${a.title} (${a.displayValue ?? ''})`.replace(/ \(\)$/, ''));
        // Where the main thread's time went, by script: what the blocking time is made of.
        const scripts = (lhr.audits['bootup-time']?.details?.items ?? []).slice(0, 3).map(
          (i) =>
            `${String(i.url)
              .replace(/^https?:\/\/[^/]+\//, '/')
              .replace(/-[0-9a-f]{32}\.js$/, '.js')} ${Math.round(i.total)} ms`,
        );
        // The audits that keep the other categories below 1, for the notes.
        const failing = categories
          .slice(1)
          .flatMap((c) =>
            (lhr.categories[c]?.auditRefs ?? [])
              .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && lhr.audits[ref.id]?.score < 1)
              .map((ref) => `${c}: ${lhr.audits[ref.id].title}`),
          );
        resolve({
          score: lhr.categories.performance.score,
          categories: Object.fromEntries(categories.map((c) => [c, lhr.categories[c]?.score ?? NaN])),
          failing,
          audits,
          opportunities,
          scripts,
          finalUrl: lhr.finalDisplayedUrl ?? lhr.finalUrl,
          // What the page asked for and got: shows a signed-in page was measured signed in.
          requests: (lhr.audits['network-requests']?.details?.items ?? []).map((i) => ({
            url: String(i.url),
            status: Number(i.statusCode),
          })),
        });
      } catch (e) {
        reject(e);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });
  });
}

/** A browser profile in which the demo user has signed in through the app's screens. */
async function signedInProfile(url, { email, password }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'ostrelin-lh-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const button = (name) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    await button('Log in').click({ timeout: 20000 });
    await page.getByPlaceholder('Email Address').filter({ visible: true }).fill(email);
    await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).fill(password);
    await button('Log in').click();
    await page.getByTestId('learning-screen').waitFor({ timeout: 20000 });
    // Reloaded once: the restore must find the stored session on its own.
    await page.reload();
    await page.getByTestId('learning-screen').waitFor({ timeout: 20000 });
  } finally {
    await context.close();
  }
  return dir;
}

/** @param {{ url: string, runs: number, demo: { email: string, password: string }, parallel?: boolean }} opts */
export async function measureLighthouse({ url, runs, demo, parallel = false }) {
  ensureLighthouse();
  const pages = { welcome: [], home: [] };
  const profile = await signedInProfile(url, demo);
  try {
    for (let i = 0; i < runs; i += 1) {
      if (parallel) {
        // Quick runs: both pages at once, in two browsers (their timings then mean nothing).
        const [welcome, home] = await Promise.all([
          lighthouse(`${url}/`),
          lighthouse(`${url}/`, { userDataDir: profile }),
        ]);
        pages.welcome.push(welcome);
        pages.home.push(home);
        continue;
      }
      pages.welcome.push(await lighthouse(`${url}/`));
      pages.home.push(await lighthouse(`${url}/`, { userDataDir: profile }));
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  const summary = (list) => ({
    score: median(list.map((r) => r.score)),
    audits: Object.fromEntries(AUDITS.map((a) => [a, median(list.map((r) => r.audits[a]))])),
    opportunities: list.at(-1)?.opportunities ?? [],
    scripts: list.at(-1)?.scripts ?? [],
    scores: list.map((r) => r.score),
    categories: Object.fromEntries(CATEGORIES.map((c) => [c, median(list.map((r) => r.categories[c]))])),
    failing: [...new Set(list.flatMap((r) => r.failing))],
  });
  return { welcome: summary(pages.welcome), home: summary(pages.home), runs };
}
