// After `expo export --platform web`: moves React DOM, with everything it needs, out of the entry
// script into a script of its own that the page loads just before it and that evaluates React DOM
// at once. The browser parses the two on threads of their own, and React DOM, the largest module of
// the start, is evaluated while the entry is still being parsed, instead of after it. Evaluating
// it a little earlier changes nothing else: it reads nothing the app sets up. Its compiled code
// is kept by the browser with that script, as before with the entry. Each file carries its content
// hash in its name and its own source map. Running it again changes nothing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sourceMap from 'source-map';

const JS_PATH = '/_expo/static/js/web/';
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/g;
// The modules evaluated early: React DOM's client, as the app's root imports it.
const EARLY = ['node_modules/react-dom/client.js'];
// A module definition's end: its id and its dependencies (a list, or a map with chunk paths).
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{.*\})\);?\s*$/;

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
    const deps = JSON.parse(end[2]);
    m.deps = Array.isArray(deps) ? deps : Object.entries(deps).flatMap(([k, v]) => (k === 'paths' ? [] : [v]));
    m.lines = m.text.split('\n').length;
  }
  return { modules, runs: tail.filter((l) => l.startsWith('__r(')) };
}

/** The ids of `roots` and of everything they depend on within the entry, or null if one is missing. */
function closureOf(roots, byId) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    const m = byId.get(id);
    if (!m) return null;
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
 * Splits the entry script named in `webDir/index.html` as described above. Gives the two new
 * names, or [] when nothing was done: already split, no single entry, an entry not laid out one
 * module definition per line, or no React DOM in it.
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

  // A module is known by the source of its first mapped code.
  const sourceOf = (m) => {
    for (const column of [40, 200, 1000]) {
      const { source } = consumer.originalPositionFor({ line: m.line + 1, column });
      if (source) return source;
    }
    return '';
  };
  const roots = parsed.modules.filter((m) => EARLY.some((s) => sourceOf(m).endsWith(s))).map((m) => m.id);
  if (roots.length !== EARLY.length) return [];
  const early = closureOf(roots, byId);
  if (!early) return [];

  const first = parsed.modules.filter((m) => early.has(m.id));
  const rest = parsed.modules.filter((m) => !early.has(m.id));
  const firstCode = [...first.map((m) => m.text), ...roots.map((id) => `__r(${id});`)].join('\n');
  const restCode = [...rest.map((m) => m.text), ...parsed.runs].join('\n');
  const made = [
    { name: named(firstCode), code: firstCode, modules: first },
    { name: named(restCode), code: restCode, modules: rest },
  ].map(({ name, code, modules }) => ({
    name,
    code: `${code}\n//# sourceMappingURL=${JS_PATH}${name}.map\n`,
    map: mapFor(consumer, original, modules, name),
  }));
  // Both files are made before anything is written: a failure leaves the export as it was.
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
