// Figure 5: the web bundle, gzip of the exported JS against a blank Expo app with the same React
// Native for Web, and what weighs in it: packages by size, and the heavy libraries as a whole
// (each with its own dependencies, leaving out what the blank app carries anyway).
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
  const libraries = LIBRARIES.map(([label, pkg]) => {
    const group = new Set([...dependencyClosure(ROOT, pkg)].filter((n) => !baseline.has(n)));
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
