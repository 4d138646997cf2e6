/*
 * Feeds run times to the restart backoff and compares the waits it returns, using a fresh backoff
 * for each case because it remembers earlier runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createRestartBackoff } from '../src/cli/restartBackoff.js';

test('restart waits double while processes die soon after their start, stop at the ceiling, and start over after a good run', () => {
  const policy = { firstMs: 100, maxMs: 1000, stableMs: 30_000 };
  const cases: [string, number[], number[]][] = [
    [
      'ends soon after start, again and again',
      [50, 300, 300, 300, 300, 300, 300],
      [100, 200, 400, 800, 1000, 1000, 1000],
    ],
    ['a run of a minute in between', [50, 300, 60_000, 300], [100, 200, 100, 200]],
    ['long runs only', [60_000, 60_000], [100, 100]],
  ];
  // With runs of 300 ms the wait goes 100, 200, 400, 800, then 1600 is cut to 1000; a 60,000 ms
  // run exceeds `stableMs` and brings it back to 100.
  for (const [name, lived, waits] of cases) {
    const backoff = createRestartBackoff(policy);
    assert.deepEqual(
      lived.map((ms) => backoff.delayAfter(ms)),
      waits,
      name,
    );
  }
  // The ceiling holds however long it goes on.
  const backoff = createRestartBackoff(policy);
  for (let i = 0; i < 2000; i++) backoff.delayAfter(1);
  assert.equal(backoff.delayAfter(1), 1000);
});
