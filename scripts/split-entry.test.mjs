// The entry's split on a small export laid out as Metro writes it: one module definition per line,
// a source map, the page's script tag. The parts are run in order under a runtime that registers
// and evaluates modules as Metro's does, and must give what the whole entry gives.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import vm from 'node:vm';

import sourceMap from 'source-map';

import { splitEntryScript } from './split-entry.mjs';

const JS = '_expo/static/js/web';
// id, source, dependencies, body (pushes its name to `log` when evaluated, returns via exports)
const MODULES = [
  [0, '/index.ts', [1, 3, 5], 'log.push("entry"); e.out = r(d[0]).render(r(d[1]).store) + r(d[2]).name;'],
  [1, '/node_modules/react-dom/client.js', [2, 4], 'log.push("react-dom"); e.render = (s) => r(d[0]).v + ":" + s;'],
  [2, '/node_modules/react/index.js', [], 'log.push("react"); e.v = "19";'],
  [3, '/src/app/store.ts', [], 'log.push("store"); e.store = "store";'],
  [4, '/node_modules/scheduler/index.js', [], 'log.push("scheduler");'],
  // Needs React (moved with React DOM) and a module of the common chunk, which the page runs first.
  [5, '/node_modules/react-native-web/dist/exports/View/index.js', [2, 20], 'log.push("view"); e.name = r(d[1]).tag;'],
];
// The common chunk, as Metro writes it: definitions only.
const COMMON = '__d(function(g,r,i,a,m,e,d){log.push("common"); e.tag = ":div";},20,[]);\n';

let dir;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

function exportFolder({ modules = MODULES } = {}) {
  dir = mkdtempSync(path.join(tmpdir(), 'split-entry-'));
  mkdirSync(path.join(dir, JS), { recursive: true });
  const generator = new sourceMap.SourceMapGenerator({ file: 'index-0123abcd.js' });
  const lines = modules.map(([id, source, deps, body], i) => {
    generator.addMapping({ generated: { line: i + 1, column: 0 }, original: { line: 1, column: 0 }, source });
    return `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify(deps)});`;
  });
  const code = [...lines, '__r(0);', `//# sourceMappingURL=/${JS}/index-0123abcd.js.map`, ''].join('\n');
  writeFileSync(path.join(dir, JS, 'index-0123abcd.js'), code);
  writeFileSync(path.join(dir, JS, 'index-0123abcd.js.map'), generator.toString());
  writeFileSync(path.join(dir, JS, '__common-4567.js'), COMMON);
  const tag = (name) => `<script src="/${JS}/${name}" defer></script>`;
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head></head><body>${tag('__common-4567.js')}${tag('index-0123abcd.js')}</body></html>`,
  );
  return code;
}

/** Runs scripts in order under a tiny module registry; gives the evaluation log and the entry's output. */
function run(codes) {
  const factories = new Map();
  const cache = new Map();
  const log = [];
  const require = (id) => {
    if (cache.has(id)) return cache.get(id).exports;
    const def = factories.get(id);
    if (!def) throw new Error(`unknown module ${id}`);
    const m = { exports: {} };
    cache.set(id, m);
    def.factory(undefined, require, null, null, m, m.exports, def.deps);
    return m.exports;
  };
  const context = vm.createContext({
    log,
    __d: (factory, id, deps) => factories.set(id, { factory, deps }),
    __r: require,
  });
  for (const code of codes) vm.runInContext(code, context);
  return { log, out: cache.get(0)?.exports.out };
}

const scriptsOf = (html) => [...html.matchAll(/<script src="\/([^"]+)" defer><\/script>/g)].map((m) => m[1]);

test('each group of libraries moves, with what it needs, to a script of its own that evaluates it; the page loads them in order', () => {
  const whole = run([COMMON, exportFolder()]);
  const names = splitEntryScript(dir);
  assert.equal(names.length, 3);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.deepEqual(scriptsOf(html), [`${JS}/__common-4567.js`, ...names.map((n) => `${JS}/${n}`)]);
  assert.equal(existsSync(path.join(dir, JS, 'index-0123abcd.js')), false);
  const [reactDom, view, rest] = names.map((n) => readFileSync(path.join(dir, JS, n), 'utf8'));
  assert.match(reactDom, /,1,\[2,4\]\);[\s\S]*,2,\[\]\);[\s\S]*,4,\[\]\);\n__r\(1\);/);
  // React, taken by the first group, and the common chunk's module stay where they are.
  assert.match(view, /^__d\([^\n]*,5,\[2,20\]\);\n__r\(5\);/);
  assert.doesNotMatch(view, /,(2|20),\[/);
  assert.doesNotMatch(rest, /,[1245],\[/);

  const split = run([COMMON, reactDom, view, rest]);
  assert.equal(split.out, whole.out);
  assert.equal(split.out, '19:store:div');
  // The same modules, each once; the groups before the entry, the others as the entry asks.
  assert.deepEqual([...split.log].sort(), [...whole.log].sort());
  assert.equal(new Set(split.log).size, split.log.length);
  // React DOM's group runs first, then the View's (with what it needs from the common chunk).
  const early = ['react-dom', 'view', 'common'];
  assert.deepEqual(split.log, [...early, ...whole.log.filter((name) => !early.includes(name))]);

  // Each part's map names the sources of its own lines.
  for (const [name, sources] of [
    [
      names[0],
      ['/node_modules/react-dom/client.js', '/node_modules/react/index.js', '/node_modules/scheduler/index.js'],
    ],
    [names[1], ['/node_modules/react-native-web/dist/exports/View/index.js']],
    [names[2], ['/index.ts', '/src/app/store.ts']],
  ]) {
    const consumer = new sourceMap.SourceMapConsumer(
      JSON.parse(readFileSync(path.join(dir, JS, `${name}.map`), 'utf8')),
    );
    const found = sources.map((_, i) => consumer.originalPositionFor({ line: i + 1, column: 0 }).source);
    assert.deepEqual(found, sources);
  }
  // A second pass finds the page split already.
  assert.deepEqual(splitEntryScript(dir), []);
  assert.equal(readdirSync(path.join(dir, JS)).filter((f) => f.startsWith('index-') && f.endsWith('.js')).length, 3);
});

test('an entry it cannot split whole is left as it was', () => {
  for (const modules of [
    // None of the early libraries in the entry.
    MODULES.filter(([id]) => id !== 1 && id !== 5).map((m) => (m[0] === 0 ? [0, m[1], [3], m[3]] : m)),
    // React DOM needs a module the entry does not define.
    MODULES.map((m) => (m[0] === 1 ? [1, m[1], [2, 4, 9], m[3]] : m)),
  ]) {
    const code = exportFolder({ modules });
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.deepEqual(splitEntryScript(dir), []);
    assert.equal(readFileSync(path.join(dir, JS, 'index-0123abcd.js'), 'utf8'), code);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), html);
    rmSync(dir, { recursive: true, force: true });
  }
});
