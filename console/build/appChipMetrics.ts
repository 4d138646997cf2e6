// The home screen's category row, read from the app's own source at build time, so the console's
// phone-fit warning follows the app when its chip styles change. A build fails loudly when a
// metric can no longer be found, rather than warning from stale numbers.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:app-chip-metrics';
const RESOLVED_ID = `\0${MODULE_ID}`;

export type AppChipMetrics = {
  /** the chip's width before it gives way (points) */
  itemWidth: number;
  /** the category icon above the name; a chip narrower than it draws the icon cut */
  iconWidth: number;
  /** the row's margin on each side */
  rowMargin: number;
  /** lines a name may take before it is cut */
  titleLines: number;
  /** the name's font size: the platform default (14) unless the style sets one */
  fontSize: number;
};

function pick(source: string, pattern: RegExp, what: string, file: string): number {
  const match = pattern.exec(source);
  if (!match?.[1]) throw new Error(`app chip metrics: ${what} not found in ${file}`);
  return Number(match[1]);
}

export function readAppChipMetrics(appRoot: string): AppChipMetrics {
  const itemFile = path.join(appRoot, 'src/screens/learning/CategoryItem.tsx');
  const rowFile = path.join(appRoot, 'src/screens/learning/LearningScreen.tsx');
  const item = readFileSync(itemFile, 'utf8');
  const row = readFileSync(rowFile, 'utf8');
  const titleStyle = /title:\s*\{([^}]*)\}/.exec(item)?.[1] ?? '';
  const fontSize = /fontSize:\s*(\d+)/.exec(titleStyle)?.[1];
  return {
    itemWidth: pick(item, /item:\s*\{[^}]*\bwidth:\s*(\d+)/, 'the item width', itemFile),
    iconWidth: pick(item, /icon:\s*\{[^}]*\bwidth:\s*(\d+)/, 'the icon width', itemFile),
    titleLines: pick(item, /numberOfLines=\{(\d+)\}/, 'the title lines', itemFile),
    rowMargin: pick(row, /categories:\s*\{[^}]*marginHorizontal:\s*(\d+)/, 'the row margin', rowFile),
    fontSize: fontSize ? Number(fontSize) : 14,
  };
}

export function appChipMetrics(appRoot: string): Plugin {
  return {
    name: 'app-chip-metrics',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const metrics = readAppChipMetrics(appRoot);
      this.addWatchFile(path.join(appRoot, 'src/screens/learning/CategoryItem.tsx'));
      this.addWatchFile(path.join(appRoot, 'src/screens/learning/LearningScreen.tsx'));
      return `export default ${JSON.stringify(metrics)};`;
    },
  };
}
