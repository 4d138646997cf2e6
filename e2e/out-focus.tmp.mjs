/*
 * Signs in to a console on local port 7201 and prints the markup of the svg and tabindex elements
 * inside one chart of a quiz results page.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
await page.goto('http://127.0.0.1:7201/console/');
await page.getByLabel('E-mail').fill('staff@ostrelin.example');
await page.getByLabel(/^Password/).fill('Demo-pass-2026');
await page.getByRole('button', { name: 'Sign in' }).click();
await page.getByRole('button', { name: 'Sign out' }).waitFor();
await page.goto('http://127.0.0.1:7201/console/results/quizzes/1');
await page.waitForTimeout(1500);
// An svg that also has a tabindex is printed once, since querySelectorAll gives each element once.
console.log(
  await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="chart-question-1"] [tabindex], [data-testid="chart-question-1"] svg')]
      .map((e) => e.outerHTML.slice(0, 200))
      .join('\n'),
  ),
);
await browser.close();
