import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { contentCache, invalidateContent } from '../src/contentCache.js';

test('the content cache stays bounded: oldest answers make room, oversized ones are not kept', () => {
  const db = new Database(':memory:');
  try {
    const cache = contentCache(db);
    const builds: Record<string, number> = {};
    const get = (key: string, value = key) =>
      cache.text(key, () => {
        builds[key] = (builds[key] ?? 0) + 1;
        return { value };
      });

    for (let i = 0; i < 300; i++)
      assert.equal(get(`courses http://h${i}`), JSON.stringify({ value: `courses http://h${i}` }));
    get('courses http://h299');
    assert.equal(builds['courses http://h299'], 1, 'a recent answer was built again');
    get('courses http://h0');
    assert.equal(builds['courses http://h0'], 2, 'the oldest answer was kept beyond the bound');

    const huge = 'x'.repeat(17 * 1024 * 1024);
    assert.equal(get('huge', huge).length, huge.length + 12);
    get('huge', huge);
    assert.equal(builds.huge, 2);
    get('courses http://h299');
    assert.equal(builds['courses http://h299'], 1, 'an oversized answer pushed others out');

    invalidateContent(db);
    get('courses http://h299');
    assert.equal(builds['courses http://h299'], 2);
  } finally {
    db.close();
  }
});
