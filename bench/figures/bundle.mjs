// Figure 5: the web bundle, gzip of the exported JS against a blank Expo app with the same React
// Native for Web, and what weighs in it: packages by size, and the heavy libraries as a whole
// (each with the dependencies only it brings: what the blank app carries anyway, and what the
// app's other dependencies bring too, is left out, or a package the navigation uses would be
// counted as Firebase's).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_WEB_DIR, BLANK_WEB_DIR } from '../lib/build.mjs';
import { bundleSizes, dependencyClosure, largestModules, weigh } from '../lib/bundle.mjs';
import { ROOT } from '../lib/paths.mjs';

const LIBRARIES = [
  ['HTML renderer (react-native-render-html)', 'react-native-render-html'],
  ['PDF viewer (pdfjs-dist)', 'pdfjs-dist'],
  ['Firebase web messaging (firebase)', 'firebase'],
  ['Web OAuth for Facebook (expo-auth-session)', 'expo-auth-session'],
  ['HTTP client (axios)', 'axios'],
  ['Workflows (redux-saga)', 'redux-saga'],
];

export function measureBundle() {
  const app = bundleSizes(APP_WEB_DIR);
  const blank = bundleSizes(BLANK_WEB_DIR);
  const initial = largestModules(APP_WEB_DIR, { files: app.initialFiles });
  const all = largestModules(APP_WEB_DIR);
  const baseline = new Set(largestModules(BLANK_WEB_DIR).packages.map((p) => p.name));
  const direct = Object.keys(JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies ?? {});
  const closures = new Map(direct.map((d) => [d, dependencyClosure(ROOT, d)]));
  const libraries = LIBRARIES.map(([label, pkg]) => {
    // Dependencies that bring the library along (a native twin wrapping the web SDK) do not count
    // as elsewhere.
    const others = direct.filter((d) => d !== pkg && !closures.get(d).has(pkg));
    const elsewhere = new Set(others.flatMap((d) => [...closures.get(d)]));
    const own = [...dependencyClosure(ROOT, pkg)].filter((n) => n === pkg || !elsewhere.has(n));
    const group = new Set(own.filter((n) => !baseline.has(n)));
    const atStart = weigh(initial, group);
    const total = weigh(all, group);
    return {
      label,
      pkg,
      initial: atStart,
      lazy: { bytes: total.bytes - atStart.bytes, gzip: total.gzip - atStart.gzip },
    };
  });
  return {
    app,
    blank,
    ratio: app.initial.gzip / blank.initial.gzip,
    largest: { packages: initial.top, files: initial.files, unmapped: initial.unmapped },
    libraries,
  };
}
