// After `expo export --platform web`: moves the libraries the start evaluates first (React DOM,
// React Native for the web, navigation, the store's), each group with everything it needs, out of
// the entry script into scripts of their own that the page loads just before it and that evaluate
// their group at once. On a first visit the browser parses each on a thread of its own and the
// libraries run while the entry is still being parsed; where it compiles on the main thread (with
// the debugger attached, as Lighthouse runs it), one long task becomes several short ones.
// Evaluating them a little earlier changes nothing else: they read nothing the app sets up. Each
// script's compiled code is kept by the browser with it, as before with the entry, since each
// evaluates its own modules at its own top level. Each file carries its content hash in its name
// and its own source map. Running it again changes nothing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sourceMap from 'source-map';

import { MODULE_END, dependencyIds } from './metro-modules.mjs';

const JS_PATH = '/_expo/static/js/web/';
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/g;
// The modules evaluated early, by group, each group in a script of its own, in this order: the
// libraries' entry modules as the app imports them. Sized so that no script takes long to compile.
const EARLY = [
  ['node_modules/react-dom/client.js'],
  [
    ...['AppRegistry', 'StyleSheet', 'View', 'Text', 'Pressable', 'ScrollView', 'Image'].map(
      (name) => `node_modules/react-native-web/dist/exports/${name}/index.js`,
    ),
    'node_modules/react-native-safe-area-context/lib/module/index.js',
  ],
  ['node_modules/@react-navigation/native/lib/module/index.js'],
  [
    'node_modules/@reduxjs/toolkit/dist/redux-toolkit.browser.mjs',
    'node_modules/redux-saga/dist/redux-saga.esm.js',
    'node_modules/redux-saga/effects/dist/redux-saga-effects.esm.js',
    'node_modules/react-redux/dist/react-redux.mjs',
  ],
];

/** The entry's modules, one or more lines each, and its tail (the lines that run the entry). */
function readModules(text) {
  const lines = text.split('\n');
  const modules = [];
  const tail = [];
  let line = 0;
  for (const l of lines) {
    if (l.startsWith('__d(')) modules.push({ line, text: l });
    else if (l.startsWith('__r(') || l.startsWith('//# ') || l === '') tail.push(l);
    else if (modules.length && tail.length === 0) modules.at(-1).text += `\n${l}`;
    else return null;
    line += 1;
  }
  for (const m of modules) {
    const end = MODULE_END.exec(m.text);
    if (!end) return null;
    m.id = Number(end[1]);
    m.deps = dependencyIds(end[2]);
    m.lines = m.text.split('\n').length;
  }
  return { modules, runs: tail.filter((l) => l.startsWith('__r(')) };
}

/** The ids of the modules `text` defines. */
function definedIn(text) {
  const ids = [];
  for (const l of text.split('\n')) {
    const end = l.startsWith('__d(') ? MODULE_END.exec(l) : null;
    if (end) ids.push(Number(end[1]));
  }
  return ids;
}

/**
 * The ids of `roots` and of everything they depend on within the entry, leaving out `taken`, or
 * null if one is defined neither there nor in `before` (the scripts the page runs earlier).
 */
function closureOf(roots, byId, taken, before) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop();
    if (seen.has(id) || taken.has(id)) continue;
    const m = byId.get(id);
    if (!m) {
      if (before.has(id)) continue;
      return null;
    }
    seen.add(id);
    stack.push(...m.deps);
  }
  return seen;
}

/** A source map for `modules`, taken from the entry's map, each at its line in the new file. */
function mapFor(consumer, original, modules, file) {
  const generator = new sourceMap.SourceMapGenerator({ file });
  const newLine = new Map();
  let at = 1;
  for (const m of modules) {
    for (let k = 0; k < m.lines; k += 1) newLine.set(m.line + 1 + k, at + k);
    at += m.lines;
  }
  const used = new Set();
  consumer.eachMapping((mapping) => {
    const line = newLine.get(mapping.generatedLine);
    if (line === undefined) return;
    const generated = { line, column: mapping.generatedColumn };
    if (mapping.source == null || mapping.originalLine == null) {
      generator.addMapping({ generated });
      return;
    }
    used.add(mapping.source);
    generator.addMapping({
      generated,
      original: { line: mapping.originalLine, column: mapping.originalColumn },
      source: mapping.source,
      name: mapping.name ?? undefined,
    });
  });
  if (original.sourcesContent) {
    for (const source of used) {
      const content = consumer.sourceContentFor(source, true);
      if (content != null) generator.setSourceContent(source, content);
    }
  }
  return generator.toString();
}

const named = (code) => `index-${createHash('md5').update(code).digest('hex')}.js`;

/**
 * Splits the entry script named in `webDir/index.html` as described above. Gives the new names
 * in the order the page loads them, or [] when nothing was done: already split, no single entry,
 * an entry not laid out one module definition per line, none of the early modules in it, or one
 * of them needing a module defined nowhere before it.
 */
export function splitEntryScript(webDir) {
  const htmlFile = path.join(webDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) return [];
  const entryName = tags[0][1];
  const jsDir = path.join(webDir, JS_PATH);
  const entryFile = path.join(jsDir, entryName);
  if (!existsSync(entryFile) || !existsSync(`${entryFile}.map`)) return [];
  const parsed = readModules(readFileSync(entryFile, 'utf8'));
  if (!parsed || parsed.runs.length === 0) return [];
  const original = JSON.parse(readFileSync(`${entryFile}.map`, 'utf8'));
  const consumer = new sourceMap.SourceMapConsumer(original);
  const byId = new Map(parsed.modules.map((m) => [m.id, m]));

  // What the page's earlier scripts define (the common chunk) the entry's modules may use.
  const before = new Set();
  for (const [, src] of html.slice(0, tags[0].index).matchAll(/<script src="([^"]+)"/g)) {
    const file = path.join(webDir, src);
    if (src.startsWith(JS_PATH) && existsSync(file))
      definedIn(readFileSync(file, 'utf8')).forEach((id) => before.add(id));
  }

  // A module is known by the source of its first mapped code.
  const sourceOf = (m) => {
    for (const column of [40, 200, 1000]) {
      const { source } = consumer.originalPositionFor({ line: m.line + 1, column });
      if (source) return source;
    }
    return '';
  };
  const sources = new Map(parsed.modules.map((m) => [sourceOf(m), m.id]));
  const idOf = (suffix) => [...sources].find(([source]) => source.endsWith(suffix))?.[1];
  const taken = new Set();
  const parts = [];
  for (const group of EARLY) {
    const roots = group.map(idOf).filter((id) => id !== undefined);
    if (roots.length === 0) continue;
    const ids = closureOf(roots, byId, taken, before);
    if (!ids) return [];
    ids.forEach((id) => taken.add(id));
    const modules = parsed.modules.filter((m) => ids.has(m.id));
    parts.push({ modules, runs: roots.map((id) => `__r(${id});`) });
  }
  if (parts.length === 0) return [];
  parts.push({ modules: parsed.modules.filter((m) => !taken.has(m.id)), runs: parsed.runs });

  const made = parts.map(({ modules, runs }) => {
    const code = [...modules.map((m) => m.text), ...runs].join('\n');
    const name = named(code);
    return {
      name,
      code: `${code}\n//# sourceMappingURL=${JS_PATH}${name}.map\n`,
      map: mapFor(consumer, original, modules, name),
    };
  });
  // All files are made before anything is written: a failure leaves the export as it was.
  for (const { name, code, map } of made) {
    writeFileSync(path.join(jsDir, name), code);
    writeFileSync(path.join(jsDir, `${name}.map`), map);
  }
  for (const stale of [entryName, `${entryName}.map`, `${entryName}.br`, `${entryName}.gz`]) {
    rmSync(path.join(jsDir, stale), { force: true });
  }
  const names = made.map((m) => m.name);
  const scripts = names.map((n) => `<script src="${JS_PATH}${n}" defer></script>`).join('');
  // A preload of the whole entry (from an earlier pass over the page) would fetch a file now gone.
  const stalePreload = `<link rel="preload" href="${JS_PATH}${entryName}" as="script">`;
  writeFileSync(htmlFile, html.replace(tags[0][0], scripts).replace(stalePreload, ''));
  return names;
}
