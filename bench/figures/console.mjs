// Figure 10a–b: the staff console in the browser. The gzip of the scripts each list page loads
// on a fresh page load (and, beside them, the editor's and the charts' pages, which load more
// only when opened), and Lighthouse with its desktop settings on the sign-in page and on the
// course list, signed in with the console's session cookie.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { CONSOLE_DIST, prepareConsole } from '../../scripts/console.mjs';
import { DEMO, DEMO_PASSWORD, openApp } from '../../e2e/lib/harness.mjs';
import { CONSOLE_COOKIE, consoleSignIn } from '../lib/consoleApi.mjs';
import { median } from '../lib/stats.mjs';
import { ensureLighthouse, lighthouse } from './lighthouse.mjs';

const LIST_PAGES = ['categories', 'courses', 'quizzes', 'notices', 'results', 'accounts', 'changes'];
const CATEGORIES = ['performance', 'accessibility'];
const AUDITS = ['largest-contentful-paint', 'total-blocking-time', 'first-contentful-paint'];

const gzipOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Once nothing loads: the page's heading drawn, no spinner left, the network quiet. */
async function settled(page) {
  await page.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 20000 });
  await page.waitForFunction(() => !document.querySelector('[role="status"] .mantine-Loader-root'), null, {
    timeout: 20000,
  });
  await page.waitForLoadState('networkidle');
}

/** The console's scripts a page has loaded (modulepreloads too), by their resource entries. */
const loadedScripts = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/console/') && p.endsWith('.js')),
  );

/**
 * Each page in a fresh browser profile that holds only the session cookie: nothing cached.
 * @param {string} url @param {string} secret @param {[string, string, ((page: any) => Promise<void>)?][]} pages
 */
async function scriptSizes(url, secret, pages) {
  const sizes = {};
  for (const [name, address, ready] of pages) {
    const { hostname } = new URL(url);
    const app = await openApp('about:blank', {
      viewport: { width: 1440, height: 900 },
      prepare: (context) =>
        context.addCookies([
          {
            name: CONSOLE_COOKIE,
            value: secret,
            domain: hostname,
            path: '/api/console',
            httpOnly: true,
            sameSite: 'Strict',
          },
        ]),
    });
    try {
      await app.page.goto(`${url}/console${address}`);
      await settled(app.page);
      if (ready) await ready(app.page);
      const files = [...new Set(await loadedScripts(app.page))];
      if (files.length === 0) throw new Error(`${name}: no script of the console was loaded`);
      sizes[name] = {
        gzip: files.reduce((sum, p) => sum + gzipOf(path.join(CONSOLE_DIST, p.replace(/^\/console\//, ''))), 0),
        files: files.length,
        editor: files.some((p) => /\/RichTextEditor-[^/]+\.js$/.test(p)),
        charts: files.some((p) => /\/QuizCharts-[^/]+\.js$/.test(p)),
      };
    } finally {
      await app.close();
    }
  }
  return sizes;
}

/** @param {{ url: string, runs: number }} opts url: a reference server (it serves console/dist) */
export async function measureConsole({ url, runs }) {
  prepareConsole();
  const staff = await consoleSignIn(url, DEMO.staff, DEMO_PASSWORD);
  const course = await staff.send('GET', '/courses/1');
  const lessonId = course.lessons?.[0]?.id;
  if (!lessonId) throw new Error('course 1 has no lesson to open in the editor');
  const sizes = await scriptSizes(url, staff.secret, [
    ...LIST_PAGES.map((p) => [p, `/${p}`]),
    ['editor', `/lessons/${lessonId}`, (page) => page.getByTestId('phone-preview').waitFor({ timeout: 20000 })],
    ['quiz results', '/results/quizzes/1'],
  ]);
  const largest = LIST_PAGES.reduce((a, b) => (sizes[b].gzip > sizes[a].gzip ? b : a));

  ensureLighthouse();
  const headers = { Cookie: staff.cookie };
  const lh = { signIn: [], courses: [] };
  for (let i = 0; i < runs; i += 1) {
    lh.signIn.push(await lighthouse(`${url}/console/`, { preset: 'desktop', categories: CATEGORIES }));
    lh.courses.push(
      await lighthouse(`${url}/console/courses`, { preset: 'desktop', categories: CATEGORIES, extraHeaders: headers }),
    );
  }
  // A course list that fell back to the sign-in form would be measured as the wrong page.
  for (const run of lh.courses) {
    const answered = run.requests.filter((r) => new URL(r.url).pathname.startsWith('/api/console/courses'));
    if (!answered.length || answered.some((r) => r.status !== 200)) {
      throw new Error(
        `Lighthouse's course list was not signed in: ${JSON.stringify(run.requests.filter((r) => r.url.includes('/api/')))}`,
      );
    }
  }
  const summary = (list) => ({
    performance: median(list.map((r) => r.categories.performance)),
    accessibility: median(list.map((r) => r.categories.accessibility)),
    scores: list.map((r) => [r.categories.performance, r.categories.accessibility]),
    audits: Object.fromEntries(AUDITS.map((a) => [a, median(list.map((r) => r.audits[a]))])),
    opportunities: list.at(-1)?.opportunities ?? [],
    failing: [...new Set(list.flatMap((r) => r.failing))],
  });
  return { sizes, largest, lighthouse: { runs, signIn: summary(lh.signIn), courses: summary(lh.courses) } };
}
