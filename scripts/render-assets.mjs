// Renders the SVG sources to PNG with a transparent background: every src/assets/source/<name>.svg
// to src/assets/<name>.png at twice its size (in-app images), and every assets/source/<name>.svg
// to assets/<name>.png at its own size (app icon, adaptive icon, splash).
// Usage: node scripts/render-assets.mjs [name ...]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const sets = [
  { from: 'src/assets/source', to: 'src/assets', scale: 2 },
  { from: 'assets/source', to: 'assets', scale: 1 },
];
const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (const { from, to, scale } of sets) {
  const dir = path.resolve(from);
  const files = readdirSync(dir).filter(
    (f) => f.endsWith('.svg') && (only.length === 0 || only.includes(f.slice(0, -4))),
  );
  const page = await browser.newPage({ deviceScaleFactor: scale });
  for (const file of files) {
    const svg = readFileSync(path.join(dir, file), 'utf8');
    const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64);
    const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64);
    // data-sizes="24 48": square copies at those sizes as well, drawn from the vector rather than
    // scaled down from the picture (scaling darkens the edges of a white-on-clear icon).
    const sizes = (/data-sizes="([\d ]+)"/.exec(svg)?.[1] ?? '').split(' ').filter(Boolean).map(Number);
    const outputs = [
      { name: file.replace(/\.svg$/, '.png'), width: w, height: h },
      ...sizes.map((n) => ({ name: file.replace(/\.svg$/, `-${n}.png`), width: n, height: n })),
    ];
    for (const out of outputs) {
      await page.setViewportSize({ width: out.width, height: out.height });
      const sized = svg
        .replace(/width="\d+"/, `width="${out.width}"`)
        .replace(/height="\d+"/, `height="${out.height}"`);
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      await page.screenshot({
        path: path.resolve(to, out.name),
        omitBackground: true,
        clip: { x: 0, y: 0, width: out.width, height: out.height },
      });
    }
    console.log('rendered', path.join(from, file));
  }
  await page.close();
}
await browser.close();
