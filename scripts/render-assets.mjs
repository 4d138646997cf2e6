// Renders every src/assets/source/<name>.svg to src/assets/<name>.png at twice its size,
// with a transparent background. Usage: node scripts/render-assets.mjs [name ...]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const dir = path.resolve('src/assets/source');
const only = process.argv.slice(2);
const files = readdirSync(dir).filter((f) => f.endsWith('.svg') && (only.length === 0 || only.includes(f.slice(0, -4))));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const file of files) {
  const svg = readFileSync(path.join(dir, file), 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({ path: path.resolve('src/assets', file.replace(/\.svg$/, '.png')), omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  console.log('rendered', file);
}
await browser.close();
