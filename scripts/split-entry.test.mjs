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
  [0, '/index.ts', [1, 3], 'log.push("entry"); e.out = r(d[0]).render(r(d[1]).store);'],
  [1, '/node_modules/react-dom/client.js', [2, 4], 'log.push("react-dom"); e.render = (s) => r(d[0]).v + ":" + s;'],
  [2, '/node_modules/react/index.js', [], 'log.push("react"); e.v = "19";'],
  [3, '/src/app/store.ts', [], 'log.push("store"); e.store = "store";'],
  [4, '/node_modules/scheduler/index.js', [], 'log.push("scheduler");'],
];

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
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><script src="/${JS}/index-0123abcd.js" defer></script></head><body></body></html>`,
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

test('React DOM and what it needs move to a script run first, which evaluates it; the page loads both in order', () => {
  const whole = run([exportFolder()]);
  const names = splitEntryScript(dir);
  assert.equal(names.length, 2);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.deepEqual(
    scriptsOf(html),
    names.map((n) => `${JS}/${n}`),
  );
  assert.equal(existsSync(path.join(dir, JS, 'index-0123abcd.js')), false);
  const [first, rest] = names.map((n) => readFileSync(path.join(dir, JS, n), 'utf8'));
  assert.match(first, /,1,\[2,4\]\);[\s\S]*,2,\[\]\);[\s\S]*,4,\[\]\);\n__r\(1\);/);
  assert.doesNotMatch(rest, /,[124],\[/);

  const split = run([first, rest]);
  assert.equal(split.out, whole.out);
  assert.equal(split.out, '19:store');
  // The same modules, each once; React DOM before the entry, the others as the entry asks.
  assert.deepEqual([...split.log].sort(), [...whole.log].sort());
  assert.equal(new Set(split.log).size, split.log.length);
  assert.deepEqual(split.log, ['react-dom', ...whole.log.filter((name) => name !== 'react-dom')]);

  // Each part's map names the sources of its own lines.
  for (const [name, sources] of [
    [
      names[0],
      ['/node_modules/react-dom/client.js', '/node_modules/react/index.js', '/node_modules/scheduler/index.js'],
    ],
    [names[1], ['/index.ts', '/src/app/store.ts']],
  ]) {
    const consumer = new sourceMap.SourceMapConsumer(
      JSON.parse(readFileSync(path.join(dir, JS, `${name}.map`), 'utf8')),
    );
    const found = sources.map((_, i) => consumer.originalPositionFor({ line: i + 1, column: 0 }).source);
    assert.deepEqual(found, sources);
  }
  // A second pass finds the page split already.
  assert.deepEqual(splitEntryScript(dir), []);
  assert.equal(readdirSync(path.join(dir, JS)).filter((f) => f.endsWith('.js')).length, 2);
});

test('an entry it cannot split whole is left as it was', () => {
  for (const modules of [
    // No React DOM in the entry.
    MODULES.filter(([id]) => id !== 1).map((m) => (m[0] === 0 ? [0, m[1], [3], m[3]] : m)),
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
