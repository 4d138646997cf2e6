/*
 * Signs in to the console under the base address given as the first argument, then visits each
 * path given after the width, saving a full-page screenshot and printing what the accessibility
 * check finds. The sign-in page is checked first, while its form is still empty.
 */
import { chromium } from 'playwright-core';
import { axeCheck } from './lib/a11y.mjs';
const base = process.argv[2];
const width = Number(process.argv[3] ?? 1440);
const paths = process.argv.slice(4);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await (await browser.newContext({ viewport: { width, height: 900 } })).newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(`${base}/console/`);
await page.getByRole('button', { name: 'Sign in' }).waitFor();
console.log('sign-in', JSON.stringify(await axeCheck(page, 'x'), null, 1));
await page.getByLabel('E-mail').fill('staff@ostrelin.example');
await page.getByLabel(/^Password/).fill('Demo-pass-2026');
await page.getByRole('button', { name: 'Sign in' }).click();
// The button marks a finished sign-in; loading another page before then could cut the request
// short.
await page.getByRole('button', { name: 'Sign out' }).waitFor();
for (const p of paths) {
  await page.goto(`${base}/console${p}`);
  await page.waitForTimeout(1500);
  // Each run of non-word characters becomes one underscore: /results/quizzes/1 at width 1440 is
  // saved as /tmp/cw_results_quizzes_1-1440.png.
  const name = p.replace(/\W+/g, '_');
  await page.screenshot({ path: `/tmp/cw${name}-${width}.png`, fullPage: true });
  const s = await axeCheck(page, p);
  console.log(
    p,
    s.length,
    JSON.stringify(
      s.map((v) => [v.rule, v.target, v.html.slice(0, 100), v.data?.fgColor, v.data?.bgColor]),
      null,
      1,
    ),
  );
}
await browser.close();
