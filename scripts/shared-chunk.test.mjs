// The shared chunk leaves the start only when nothing the page runs at start needs it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';

import { deferSharedChunk } from './shared-chunk.mjs';

const JS = '/_expo/static/js/web';
const SHARED = `${JS}/__common-4567.js`;
/**
 * Each definition stays on one line because modulesOf matches the chunk line by line; def(21,
 * [20]) ends in `,21,[20]);`, which gives the defined id and then its dependencies.
 */
const def = (id, deps) => `__d(function(g,r,i,a,m,e,d){e.id=${id};},${id},${JSON.stringify(deps)});`;

let dir;
// The guard covers a test that fails before dir is set, and force tolerates a folder the test has
// already removed.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/** An export whose start is a runtime and an entry, with the shared chunk's tag between them. */
function exportFolder({ entry, shared = [def(20, []), def(21, [20])].join('\n') }) {
  dir = mkdtempSync(path.join(tmpdir(), 'shared-chunk-'));
  mkdirSync(path.join(dir, JS), { recursive: true });
  // This file has to exist although it defines no module: deferSharedChunk gives up with null when
  // a script named by the page is missing.
  writeFileSync(path.join(dir, `${JS}/__expo-metro-runtime-89ab.js`), 'var __d, __r;\n');
  writeFileSync(path.join(dir, SHARED), `${shared}\n`);
  writeFileSync(path.join(dir, `${JS}/index-0123.js`), `${entry}\n`);
  const tag = (src) => `<script src="${src}" defer></script>`;
  const html = `<html><head></head><body>${tag(`${JS}/__expo-metro-runtime-89ab.js`)}${tag(SHARED)}${tag(`${JS}/index-0123.js`)}</body></html>`;
  writeFileSync(path.join(dir, 'index.html'), html);
  return html;
}

const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

test('a shared chunk no start script needs is preloaded last, at low priority; a second pass changes nothing', () => {
  // The start needs ids 0, 1 and 2, while the default shared chunk defines 20 and 21, so nothing
  // overlaps and the chunk can move.
  exportFolder({
    entry: [
      def(0, [1, 2]),
      def(1, []),
      `__d(function(){},2,{"0":1,"paths":{"30":"${JS}/LoginScreen-cdef.js"}});`,
      '__r(0);',
    ].join('\n'),
  });
  assert.equal(deferSharedChunk(dir), SHARED);
  const html = page();
  assert.ok(!html.includes(`<script src="${SHARED}"`));
  assert.ok(
    html.endsWith(
      `<link rel="preload" href="${SHARED}" as="script" fetchpriority="low" data-shared-chunk></body></html>`,
    ),
  );
  assert.ok(html.includes(`<script src="${JS}/index-0123.js" defer></script>`));
  // The first pass removed the script tag that SHARED_TAG looks for, so this one returns null
  // before it writes.
  assert.equal(deferSharedChunk(dir), null);
  assert.equal(page(), html);
});

test('the shared chunk keeps its place when the start needs it or it runs a module itself', () => {
  // The first three cases make the start need 21, 20 and 20 from the default chunk; the last needs
  // none of them but has the chunk run 20 itself.
  const cases = [
    ['an entry module depends on one of its modules', { entry: [def(0, [21]), '__r(0);'].join('\n') }],
    [
      'a dependency map names one of its modules',
      { entry: [`__d(function(){},0,{"0":20,"paths":{}});`, '__r(0);'].join('\n') },
    ],
    ['the entry runs one of its modules', { entry: [def(0, []), '__r(20);', '__r(0);'].join('\n') }],
    [
      'it runs a module when it arrives',
      { entry: [def(0, []), '__r(0);'].join('\n'), shared: [def(20, []), '__r(20);'].join('\n') },
    ],
  ];
  for (const [why, folder] of cases) {
    const html = exportFolder(folder);
    assert.equal(deferSharedChunk(dir), null, why);
    assert.equal(page(), html, why);
    // Each pass points dir at a new folder, so afterEach alone would remove only the last one.
    rmSync(dir, { recursive: true, force: true });
  }
});
