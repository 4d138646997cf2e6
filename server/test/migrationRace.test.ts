// Server processes that start together on a SQLite file nobody has opened yet: each one migrates
// it at open, and only one may make the schema, the others must find it made.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { after, describe, test } from 'node:test';
import { openSqlite } from '../src/store/sqlite.js';
import { ON_POSTGRES } from '../testing/harness.js';
import { sqliteSchemaText } from '../testing/schema.js';

/**
 * Whether the processes collide is a matter of timing, so the attempt is repeated: 4 processes in
 * 10 rounds make 40 opens.
 */
const PROCESSES = 4;
const ROUNDS = 10;
/**
 * An absolute file URL, because the child runs from a string and has no file of its own to resolve
 * a relative import from.
 */
const STORE = new URL('../src/store/sqlite.js', import.meta.url).href;

// Imports the store, says so, and opens the file once told to: all of them within a millisecond.
const CHILD = `
const { openSqlite } = await import(process.env.STORE);
process.stdin.once('data', async () => {
  try {
    const db = await openSqlite(process.env.DB_FILE);
    await db.close();
    console.log('opened');
  } catch (err) {
    console.log('failed: ' + err.message);
  }
});
console.log('ready');
`;

function opener(dbFile: string) {
  const child = spawn(process.execPath, ['--input-type=module', '-e', CHILD], {
    env: { ...process.env, STORE, DB_FILE: dbFile },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Both streams are gathered here, so a crash's stack trace ends up in the outcome and in the
  // failure message.
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  // Listeners run in the order they were added, so `out` already holds the chunk when this one
  // looks for the word. Once resolved, the rejection at a later exit has no effect.
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => out.includes('ready') && resolve());
    child.once('exit', () => reject(new Error(`exited before it was ready: ${out}`)));
  });
  const exited = new Promise<string>((resolve) => child.once('exit', () => resolve(out.replace('ready\n', '').trim())));
  // `end` sends the signal and closes the child's stdin, so the pipe doesn't keep the child alive
  // after its work.
  return { ready, go: () => child.stdin.end('go\n'), exited };
}

describe('processes opening one new SQLite file at once', { skip: ON_POSTGRES && 'a SQLite file' }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-race-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test(`${PROCESSES} processes, ${ROUNDS} rounds: every one opens it and the schema is whole`, async () => {
    const alone = path.join(dir, 'alone.sqlite');
    await (await openSqlite(alone)).close();
    const expected = sqliteSchemaText(alone);
    // An empty reference would make each comparison below meaningless.
    assert.ok(expected.version > 0 && expected.objects.some((o) => o.startsWith('table users ')));

    const faults: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // A new name each round, since a file is without a schema only until its first open.
      const dbFile = path.join(dir, `round-${round}.sqlite`);
      const openers = Array.from({ length: PROCESSES }, () => opener(dbFile));
      // Starting Node and importing the store takes uneven time. Waiting for all of them keeps
      // that out of the race.
      await Promise.all(openers.map((o) => o.ready));
      for (const o of openers) o.go();
      const outcomes = await Promise.all(openers.map((o) => o.exited));
      // Faults are collected instead of asserted at once, so one run reports all rounds.
      outcomes.forEach((outcome, i) => {
        if (outcome !== 'opened') faults.push(`round ${round}, process ${i + 1}: ${outcome}`);
      });
      const made = sqliteSchemaText(dbFile);
      // Only for the message. The comparison below decides, and it also catches objects that are
      // there in excess.
      const missing = expected.objects.filter((o) => !made.objects.includes(o)).map((o) => o.split(':')[0]);
      if (made.version !== expected.version || !isDeepStrictEqual(made.objects, expected.objects)) {
        faults.push(`round ${round}: schema version ${made.version}, missing: ${missing.join(', ') || 'none'}`);
      }
    }
    assert.deepEqual(faults, []);
  });
});
