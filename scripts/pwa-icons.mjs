// Renders the web app's install icons (public/icons/icon-<size>.png) from one drawing, in
// Chromium. The PNGs are committed; run again only when the drawing changes.
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const SIZES = [192, 512];
const drawing = (
  size,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#006942"/>
  <circle cx="50" cy="50" r="27" fill="none" stroke="#FFFFFF" stroke-width="11"/>
  <path d="M50 30 C60 38 60 62 50 70 C40 62 40 38 50 30 Z" fill="#FFFFFF"/>
</svg>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const size of SIZES) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0">${drawing(size)}</body></html>`);
  const file = path.resolve('public/icons', `icon-${size}.png`);
  await page.screenshot({ path: file, clip: { x: 0, y: 0, width: size, height: size } });
  console.log('rendered', file);
}
await browser.close();
