// After `expo export --platform web`: takes the chunk of modules that only the lazily loaded
// screens share (`__common-<hash>.js`) out of the start scripts, when no module of the page's
// other scripts depends on it. The page then preloads it at low priority after everything else,
// with a link the app's chunk loader reads (src/platform/sharedChunk.web.ts) to evaluate it beside
// the first screen chunk. The start fetches it after the start scripts, which then fit the
// browser's six connections to a host, and compiles and evaluates some 280 kB less before the
// first display. Running it again changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { MODULE_END, dependencyIds } from './metro-modules.mjs';

const SHARED_TAG = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const RUN = /^__r\((\d+)\);?$/;

/** The ids `code` defines, those its definitions depend on or it runs, and whether it runs any. */
function modulesOf(code) {
  const defined = new Set();
  const needed = new Set();
  let runs = false;
  for (const line of code.split('\n')) {
    const end = MODULE_END.exec(line);
    if (end) {
      defined.add(Number(end[1]));
      dependencyIds(end[2]).forEach((id) => needed.add(id));
    }
    const run = RUN.exec(line);
    if (run) {
      needed.add(Number(run[1]));
      runs = true;
    }
  }
  return { defined, needed, runs };
}

/** The shared chunk's path when it was taken out of the start, else null (nothing changed). */
export function deferSharedChunk(webDir) {
  const htmlFile = path.join(webDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = SHARED_TAG.exec(html);
  if (!tag) return null;
  const sharedFile = path.join(webDir, tag[1]);
  if (!existsSync(sharedFile)) return null;
  // A chunk that runs modules of its own when it arrives must keep its place in the start.
  const { defined: shared, runs } = modulesOf(readFileSync(sharedFile, 'utf8'));
  if (runs) return null;
  for (const [, src] of html.matchAll(/<script src="([^"]+)"/g)) {
    if (src === tag[1]) continue;
    const file = path.join(webDir, src);
    if (!existsSync(file)) return null;
    for (const id of modulesOf(readFileSync(file, 'utf8')).needed) if (shared.has(id)) return null;
  }
  if (!html.includes('</body>')) return null;
  const link = `<link rel="preload" href="${tag[1]}" as="script" fetchpriority="low" data-shared-chunk>`;
  writeFileSync(htmlFile, html.replace(tag[0], '').replace('</body>', `${link}</body>`));
  return tag[1];
}
