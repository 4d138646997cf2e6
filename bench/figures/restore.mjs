// Figure 2b: a signed-in start. A returning user (the session and the content saved by a sign-in
// through the app, the files in the browser's cache) opens the app while the server answers
// 200 ms late: navigation → home painted with categories and courses. The home is drawn from
// what the device kept, so the floor is what no app can beat: the blank app's first paint + the
// 500 ms splash. Beside it, how often the home was up before the server's first answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { painted } from '../lib/browser.mjs';
import { probeScript } from '../lib/probe.mjs';
import { bareRoundTrip, fillLogin } from '../lib/session.mjs';
import { median } from '../lib/stats.mjs';
import { SPLASH_MS } from './coldStart.mjs';

/**
 * @param {{ url: string, runs: number, delayMs: number, demo: { email: string, password: string },
 *   home: { lastCategory: string, firstCourse: string }, blankPainted: number }} opts
 */
export async function measureRestore({ url, runs, delayMs, demo, home, blankPainted, warmup = true }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'ostrelin-bench-restore-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const homeWatch = { all: [{ text: home.lastCategory }, { text: home.firstCourse }] };
  try {
    await context.addInitScript(probeScript, { welcome: { text: 'Sign Up' }, home: homeWatch });
    const first = context.pages()[0] ?? (await context.newPage());
    await first.goto(url);
    await (await fillLogin(first, demo)).click();
    await painted(first, 'home');
    const rtt = await bareRoundTrip(first);
    await first.close();
    const times = [];
    const beforeAnswer = [];
    // One unrecorded start first, as in the cold start.
    for (let i = warmup ? 0 : 1; i <= runs; i += 1) {
      const page = await context.newPage();
      try {
        await page.goto(url, { waitUntil: 'commit' });
        const mark = await painted(page, 'home');
        const answered = await page.evaluate(() =>
          Math.min(
            ...performance
              .getEntriesByType('resource')
              .filter((e) => /\/api\/v1\/(categories|courses)\//.test(e.name))
              .map((e) => e.responseEnd),
          ),
        );
        if (i > 0) {
          times.push(mark.frame);
          beforeAnswer.push(mark.frame < answered);
        }
      } finally {
        await page.close();
      }
    }
    const floor = blankPainted + SPLASH_MS;
    return {
      value: median(times),
      floor,
      ratio: median(times.map((t) => t / floor)),
      rtt,
      delayMs,
      fromSaved: beforeAnswer.filter(Boolean).length,
      runs: times,
    };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
