// How many category names the app's home row holds on a phone. The row neither scrolls nor
// wraps: every chip is `itemWidth` wide and gives way equally once the row is full, so with many
// categories each chip narrows until the icon is cut or a name no longer fits its lines.
import metrics from 'virtual:app-chip-metrics';

/** A small Android phone's width; most phones are wider. */
export const PHONE_WIDTH = 360;
// react-native-web's "System" font, which the app's names are drawn in on the web.
const APP_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

export type Measure = (text: string) => number;

/** Lines `title` takes at `width`, breaking at spaces; Infinity when one word is wider than the chip. */
export function linesAt(title: string, width: number, measure: Measure): number {
  const words = title.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 1;
  let lines = 1;
  let line = '';
  for (const word of words) {
    if (measure(word) > width) return Infinity;
    const next = line ? `${line} ${word}` : word;
    if (measure(next) <= width) line = next;
    else {
      lines += 1;
      line = word;
    }
  }
  return lines;
}

/** The width of each chip when `count` chips share the row. */
export function chipWidth(count: number, phoneWidth = PHONE_WIDTH): number {
  const row = phoneWidth - 2 * metrics.rowMargin;
  return Math.min(metrics.itemWidth, row / Math.max(1, count));
}

/** The largest n for which the first n names all fit whole in the row. */
export function namesThatFit(titles: string[], measure: Measure, phoneWidth = PHONE_WIDTH): number {
  for (let n = titles.length; n > 0; n -= 1) {
    const width = chipWidth(n, phoneWidth);
    if (width < metrics.iconWidth) continue;
    if (titles.slice(0, n).every((t) => linesAt(t, width, measure) <= metrics.titleLines)) return n;
  }
  return 0;
}

let canvas: HTMLCanvasElement | null = null;
/** Text width in the app's font and size, measured by the browser. */
export const measureAppText: Measure = (text) => {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return text.length * metrics.fontSize * 0.55;
  context.font = `${metrics.fontSize}px ${APP_FONT}`;
  return context.measureText(text).width;
};
