// Sizes of a web export: gzip of the JavaScript that index.html loads and of all of it, and,
// from the source map, which packages and files the bytes come from.
import { Buffer } from 'node:buffer';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import sourceMap from 'source-map';

const JS_DIR = '_expo/static/js/web';

/** The shipped text: the source-map comment that only the benchmark's export adds is left out. */
function shippedJs(file) {
  return readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=.*\s*$/, '\n');
}

const gz = (text) => gzipSync(Buffer.from(text), { level: 9 }).length;

/** @param {string} webDir an `expo export --platform web` folder */
export function bundleSizes(webDir) {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
  const dir = path.join(webDir, JS_DIR);
  const all = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `${JS_DIR}/${f}`);
  const size = (files) =>
    files.reduce(
      (acc, f) => {
        const text = shippedJs(path.join(webDir, f));
        return { raw: acc.raw + Buffer.byteLength(text), gzip: acc.gzip + gz(text) };
      },
      { raw: 0, gzip: 0 },
    );
  return { initialFiles: initial, allFiles: all, initial: size(initial), all: size(all) };
}

/** Package of a source path: "react-native-web", "@scope/name", or "app: src/<folder>". */
function packageOf(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('src/');
  if (src >= 0) return `app: ${source.slice(src).split('/').slice(0, 2).join('/')}`;
  return `other: ${path.basename(source)}`;
}

/**
 * Bytes of generated code per package and per source file, attributing each mapped segment up to
 * the next one; gzip per package is that package's code compressed on its own (an estimate).
 * @param {string} webDir @param {number} top
 */
export function largestModules(webDir, top = 15) {
  const bySource = new Map();
  const codeByPackage = new Map();
  for (const f of readdirSync(path.join(webDir, JS_DIR)).filter((n) => n.endsWith('.js'))) {
    const mapFile = path.join(webDir, JS_DIR, `${f}.map`);
    if (!existsSync(mapFile)) continue;
    const lines = shippedJs(path.join(webDir, JS_DIR, f)).split('\n');
    const consumer = new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
    const segs = [];
    consumer.eachMapping((m) => segs.push(m), null, sourceMap.SourceMapConsumer.GENERATED_ORDER);
    for (let i = 0; i < segs.length; i += 1) {
      const m = segs[i];
      if (!m.source) continue;
      const next = segs[i + 1];
      const line = lines[m.generatedLine - 1] ?? '';
      const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
      const piece = line.slice(m.generatedColumn, end);
      bySource.set(m.source, (bySource.get(m.source) ?? 0) + piece.length);
      const pkg = packageOf(m.source);
      const chunks = codeByPackage.get(pkg) ?? [];
      chunks.push(piece);
      codeByPackage.set(pkg, chunks);
    }
  }
  const total = [...bySource.values()].reduce((a, b) => a + b, 0);
  const packages = [...codeByPackage.entries()]
    .map(([name, chunks]) => {
      const code = chunks.join('');
      return { name, bytes: code.length, gzip: gz(code), share: code.length / total };
    })
    .sort((a, b) => b.bytes - a.bytes);
  const files = [...bySource.entries()]
    .map(([source, bytes]) => ({ source: source.replace(/^.*?node_modules\//, '').replace(/^.*?\/src\//, 'src/'), bytes }))
    .sort((a, b) => b.bytes - a.bytes);
  return { total, packages: packages.slice(0, top), files: files.slice(0, top) };
}
