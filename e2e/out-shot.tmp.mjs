/*
 * Signs in to the console and saves a full-page screenshot of each path given after the base
 * address and width, echoing the pages' console messages and uncaught errors meanwhile.
 */
import { chromium } from 'playwright-core';
const base = process.argv[2];
const width = Number(process.argv[3] ?? 1440);
/**
 * Each path needs its leading slash, being joined straight onto /console: /results opens
 * /console/results, while results would open /consoleresults.
 */
const paths = process.argv.slice(4);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const context = await browser.newContext({ viewport: { width, height: 900 } });
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(`${base}/console/`);
await page.getByLabel('E-mail').fill('staff@ostrelin.example');
await page.getByLabel(/^Password/).fill('Demo-pass-2026');
// Taken between filling and clicking, so it shows the completed form.
await page.screenshot({ path: `/tmp/cw-signin-${width}.png` });
await page.getByRole('button', { name: 'Sign in' }).click();
await page.getByRole('button', { name: 'Sign out' }).waitFor();
for (const p of paths) {
  await page.goto(`${base}/console${p}`);
  await page.waitForTimeout(1500);
  const name = p.replace(/\W+/g, '_');
  await page.screenshot({ path: `/tmp/cw${name}-${width}.png`, fullPage: true });
  console.log('shot', p);
}
await browser.close();
