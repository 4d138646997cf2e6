/*
 * Tests the content cache alone, with a variable stamp in place of the database's state. An answer
 * reads the same whether kept or rebuilt, so the tests count builds to tell which happened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createContentCache } from '../src/http/contentCache.js';

test('the content cache stays bounded: oldest answers make room, oversized ones are not kept', async () => {
  let stamp = 'a';
  const cache = createContentCache(async () => stamp);
  const builds: Record<string, number> = {};
  const get = (key: string, value = key) =>
    cache.text(key, async () => {
      builds[key] = (builds[key] ?? 0) + 1;
      return { value };
    });

  // The bound lies below 300 entries: h0 is gone afterwards, h299 is not.
  for (let i = 0; i < 300; i++)
    assert.equal(await get(`courses http://h${i}`), JSON.stringify({ value: `courses http://h${i}` }));
  await get('courses http://h299');
  assert.equal(builds['courses http://h299'], 1, 'a recent answer was built again');
  await get('courses http://h0');
  assert.equal(builds['courses http://h0'], 2, 'the oldest answer was kept beyond the bound');

  const huge = 'x'.repeat(17 * 1024 * 1024);
  // JSON adds 12 characters: 10 in {"value":" and 2 in "}.
  assert.equal((await get('huge', huge)).length, huge.length + 12);
  await get('huge', huge);
  assert.equal(builds.huge, 2);
  await get('courses http://h299');
  assert.equal(builds['courses http://h299'], 1, 'an oversized answer pushed others out');

  stamp = 'b';
  await get('courses http://h299');
  assert.equal(builds['courses http://h299'], 2, 'kept across a change of the database');
});

test('an answer built while the database changed is not kept', async () => {
  let stamp = 0;
  const cache = createContentCache(async () => String(stamp));
  let builds = 0;
  const build = async () => {
    builds++;
    // The stamp moves from 0 to 1 during the first build, so "1" is returned but not kept. The
    // second build runs under a steady stamp, and the third call reuses it.
    if (builds === 1) stamp++;
    return builds;
  };
  assert.equal(await cache.text('k', build), '1');
  assert.equal(await cache.text('k', build), '2');
  assert.equal(await cache.text('k', build), '2');
});
