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
export function packageOf(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('src/');
  if (src >= 0) return `app: ${source.slice(src).split('/').slice(0, 2).join('/')}`;
  return source === '.' || source === '' ? '(bundler runtime)' : `other: ${path.basename(source)}`;
}

/**
 * Bytes of generated code per package and per source file, attributing each mapped segment up to
 * the next one; gzip per package is that package's code compressed on its own (an estimate).
 * `files` limits it to some of the exported files (e.g. the ones index.html loads).
 * @param {string} webDir @param {{ top?: number, files?: string[] }} [opts]
 */
export function largestModules(webDir, { top = 15, files, jsDir = JS_DIR } = {}) {
  const bySource = new Map();
  const codeByPackage = new Map();
  let unmapped = 0;
  const names =
    files ??
    readdirSync(path.join(webDir, jsDir))
      .filter((n) => n.endsWith('.js'))
      .map((n) => `${jsDir}/${n}`);
  for (const f of names) {
    const mapFile = path.join(webDir, `${f}.map`);
    if (!existsSync(mapFile)) continue;
    const lines = shippedJs(path.join(webDir, f)).split('\n');
    const consumer = new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
    const segs = [];
    consumer.eachMapping((m) => segs.push(m), null, sourceMap.SourceMapConsumer.GENERATED_ORDER);
    let mapped = 0;
    for (let i = 0; i < segs.length; i += 1) {
      const m = segs[i];
      const next = segs[i + 1];
      const line = lines[m.generatedLine - 1] ?? '';
      const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
      const piece = line.slice(m.generatedColumn, end);
      if (!m.source) continue;
      mapped += piece.length;
      bySource.set(m.source, (bySource.get(m.source) ?? 0) + piece.length);
      const pkg = packageOf(m.source);
      const chunks = codeByPackage.get(pkg) ?? [];
      chunks.push(piece);
      codeByPackage.set(pkg, chunks);
    }
    unmapped += lines.reduce((n, l) => n + l.length, 0) - mapped;
  }
  const total = [...bySource.values()].reduce((a, b) => a + b, 0);
  const packages = [...codeByPackage.entries()]
    .map(([name, chunks]) => {
      const code = chunks.join('');
      return { name, bytes: code.length, gzip: gz(code), share: code.length / total };
    })
    .sort((a, b) => b.bytes - a.bytes);
  const sources = [...bySource.entries()]
    .map(([source, bytes]) => ({ source: shortSource(source), bytes }))
    .sort((a, b) => b.bytes - a.bytes);
  return { total, unmapped, packages, top: packages.slice(0, top), files: sources.slice(0, top) };
}

/** A source path as people read it: inside its package, or from the app's src/. */
function shortSource(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) return source.slice(nm + 'node_modules/'.length);
  if (source === '.' || source === '') return '(bundler runtime)';
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

/**
 * A package with everything it depends on (as installed), for weighing a library as a whole:
 * the HTML renderer, say, is its own package plus a parser, entities tables and utilities.
 * @param {string} root the repository root @param {string} name
 */
export function dependencyClosure(root, name, exclude = ['react', 'react-native', 'react-dom']) {
  const seen = new Set();
  const visit = (pkg, from) => {
    if (seen.has(pkg) || exclude.includes(pkg)) return;
    // Node's lookup: the nearest node_modules folder upwards from the depending package.
    let dir = from;
    let manifest = null;
    for (;;) {
      const candidate = path.join(dir, 'node_modules', pkg, 'package.json');
      if (existsSync(candidate)) {
        manifest = candidate;
        break;
      }
      const up = path.dirname(dir);
      if (up === dir) break;
      dir = up;
    }
    if (!manifest) return;
    seen.add(pkg);
    const json = JSON.parse(readFileSync(manifest, 'utf8'));
    for (const dep of Object.keys(json.dependencies ?? {})) visit(dep, path.dirname(manifest));
  };
  visit(name, root);
  return seen;
}

/** The bytes of a group of packages in a breakdown from largestModules. */
export function weigh(breakdown, names) {
  const inGroup = breakdown.packages.filter((p) => names.has(p.name));
  return {
    packages: inGroup.map((p) => p.name),
    bytes: inGroup.reduce((n, p) => n + p.bytes, 0),
    gzip: inGroup.reduce((n, p) => n + p.gzip, 0),
  };
}
