// Figure 1b: the JS evaluated before the first display, against the blank app's. Chrome's own
// coverage (which module factories ran) and CPU profile (where the main thread's time went) are
// taken from navigation until the first screen is in the page: the app's splash, the blank
// app's text. Each module is named by its package through the export's source maps.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import sourceMap from 'source-map';

import { openApp } from '../../e2e/lib/harness.mjs';
import { packageOf } from '../lib/bundle.mjs';
import { median } from '../lib/stats.mjs';

/** One start: the coverage and the profile up to the moment `firstDisplay` holds in the page. */
async function oneStart(url, firstDisplay) {
  const app = await openApp('about:blank');
  const cdp = await app.context.newCDPSession(app.page);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await cdp.send('Profiler.start');
    await app.page.goto(url, { waitUntil: 'commit' });
    await app.page.waitForFunction(firstDisplay, null, { polling: 'raf', timeout: 20000 });
    const { profile } = await cdp.send('Profiler.stop');
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    return { profile, coverage: result };
  } finally {
    await cdp.detach().catch(() => undefined);
    await app.close();
  }
}

/** The export's file behind a script URL, with its source map, or null for other scripts. */
function loadScript(webDir, url, cache) {
  if (!/^https?:/.test(url)) return null;
  const { pathname } = new URL(url);
  if (!pathname.endsWith('.js')) return null;
  if (cache.has(pathname)) return cache.get(pathname);
  const file = path.join(webDir, pathname);
  let entry = null;
  if (existsSync(file) && existsSync(`${file}.map`)) {
    const text = readFileSync(file, 'utf8');
    const lineStarts = [0];
    for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) === 10) lineStarts.push(i + 1);
    const consumer = new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    entry = { text, lineStarts, consumer };
  }
  cache.set(pathname, entry);
  return entry;
}

/** The package of the code at a line and column (both 0-based) of a script. */
function packageAt(script, line, column) {
  const at = (bias) => script.consumer.originalPositionFor({ line: line + 1, column, bias }).source;
  const source =
    at(sourceMap.SourceMapConsumer.LEAST_UPPER_BOUND) ?? at(sourceMap.SourceMapConsumer.GREATEST_LOWER_BOUND);
  return source ? packageOf(source) : '(unmapped)';
}

function lineColumn(script, offset) {
  let lo = 0;
  let hi = script.lineStarts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (script.lineStarts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return [lo, offset - script.lineStarts[lo]];
}

// Metro defines every module as __d(function (global, require, ...) { ... }, id, deps).
const FACTORY = /__d\(\s*$/;

/** What one start evaluated: module factories that ran, by package, and main-thread time by package. */
function analyse(webDir, { profile, coverage }) {
  const cache = new Map();
  const byPackage = new Map();
  const entry = (name) => {
    let e = byPackage.get(name);
    if (!e) byPackage.set(name, (e = { name, modules: 0, bytes: 0, code: [], ms: 0 }));
    return e;
  };
  for (const s of coverage) {
    const script = loadScript(webDir, s.url, cache);
    if (!script) continue;
    for (const fn of s.functions) {
      const range = fn.ranges[0];
      if (!range || range.count === 0) continue;
      if (!FACTORY.test(script.text.slice(Math.max(0, range.startOffset - 8), range.startOffset))) continue;
      const code = script.text.slice(range.startOffset, range.endOffset);
      // The middle of a factory is the module's own code (its start may be a licence comment).
      const [line, column] = lineColumn(script, range.startOffset + Math.floor(code.length / 2));
      const e = entry(packageAt(script, line, column));
      e.modules += 1;
      e.bytes += code.length;
      e.code.push(code);
    }
  }
  // Self time of each profile node, attributed to the package of its function.
  const selfMs = new Map();
  for (let i = 0; i < profile.samples.length; i += 1) {
    selfMs.set(profile.samples[i], (selfMs.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  let scriptMs = 0;
  for (const node of profile.nodes) {
    const ms = selfMs.get(node.id) ?? 0;
    if (!ms || !node.callFrame.url) continue;
    const script = loadScript(webDir, node.callFrame.url, cache);
    if (!script) continue;
    scriptMs += ms;
    entry(packageAt(script, node.callFrame.lineNumber, node.callFrame.columnNumber)).ms += ms;
  }
  const packages = [...byPackage.values()].map((e) => ({
    name: e.name,
    modules: e.modules,
    bytes: e.bytes,
    gzip: e.code.length ? gzipSync(Buffer.from(e.code.join('\n')), { level: 9 }).length : 0,
    ms: e.ms,
  }));
  const all = [...byPackage.values()].flatMap((e) => e.code).join('\n');
  return {
    modules: packages.reduce((n, p) => n + p.modules, 0),
    bytes: all.length,
    gzip: gzipSync(Buffer.from(all), { level: 9 }).length,
    scriptMs,
    packages: packages.sort((a, b) => b.gzip - a.gzip),
  };
}

/**
 * @param {{ url: string, blankUrl: string, appDir: string, blankDir: string, runs: number }} opts
 */
export async function measureStartModules({ url, blankUrl, appDir, blankDir, runs }) {
  const app = [];
  const blank = [];
  for (let i = 0; i < runs; i += 1) {
    app.push(analyse(appDir, await oneStart(url, () => !!document.querySelector('[data-testid="splash-screen"]'))));
    blank.push(
      analyse(
        blankDir,
        await oneStart(blankUrl, () =>
          [...document.querySelectorAll('#root *')].some((e) => e.textContent === 'Blank'),
        ),
      ),
    );
  }
  const pick = (list) => ({
    modules: median(list.map((r) => r.modules)),
    bytes: median(list.map((r) => r.bytes)),
    gzip: median(list.map((r) => r.gzip)),
    scriptMs: median(list.map((r) => r.scriptMs)),
  });
  const blankNames = new Set(blank.at(-1).packages.map((p) => p.name));
  return {
    app: pick(app),
    blank: pick(blank),
    ratio: median(app.map((r, i) => r.gzip / blank[i].gzip)),
    // The last run's packages, heaviest first; those the blank app evaluates too are marked.
    packages: app
      .at(-1)
      .packages.slice(0, 15)
      .map((p) => ({ ...p, inBlank: blankNames.has(p.name) })),
  };
}
