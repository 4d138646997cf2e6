/*
 * Loads the console without signing in, then saves a screenshot and prints the markup of its
 * labels, along with failed responses as they arrive.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
// Attached before goto, so errors during the first load are printed too.
page.on('response', (r) => {
  if (r.status() >= 400) console.log(r.status(), r.url());
});
await page.goto('http://127.0.0.1:7201/console/');
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/cw-probe.png' });
console.log(await page.evaluate(() => [...document.querySelectorAll('label')].map((l) => l.outerHTML).join('\n')));
await browser.close();
