// Files any instance on the same database serves: photos, documents with byte ranges, validators.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { SERVER_ROOT } from '../src/config/paths.js';
import { DEMO, ON_POSTGRES, type TestServer, createTestDatabase, startServer } from '../testing/harness.js';

/**
 * Served bodies are compared byte for byte with this buffer and the next one, so a changed seed
 * file changes the input and the expectation together.
 */
const PNG = fs.readFileSync(path.join(SERVER_ROOT, 'seed/files/covers/sleep.png'));
const PDF = fs.readFileSync(path.join(SERVER_ROOT, 'seed/files/handwashing-guide.pdf'));
/**
 * Resolves with the child's stdout and stderr, and rejects on a non-zero exit with an error that
 * carries `code` and `stderr`. The import tests need both: a run that fails can't pass unnoticed,
 * and the refusal can be inspected.
 */
const run = promisify(execFile);

describe('two instances on one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-media-'));
  // Stays null on SQLite, which is why the clean-up calls `drop` through `?.`.
  let pgDb: Awaited<ReturnType<typeof createTestDatabase>> | null = null;
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    // Has to come first: the environment of both servers is built from the URL of this database.
    pgDb = ON_POSTGRES ? await createTestDatabase() : null;
    // On SQLite the instances share the file and the folders: one host only.
    const env = {
      DB_PATH: path.join(dir, 'db.sqlite'),
      MEDIA_DIR: path.join(dir, 'media'),
      FILES_DIR: path.join(dir, 'files'),
      ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
    };
    // Awaited before the second start, so the two never open the new database at the same moment
    // here.
    a = await startServer(env);
    // On PostgreSQL the second instance gets a media folder of its own. A photo it serves then
    // can't have come from a folder it shares with the first.
    b = await startServer({ ...env, ...(pgDb ? { MEDIA_DIR: path.join(dir, 'other-media') } : {}) });
  });
  // Servers go first, then the database, then the folder: PostgreSQL by default refuses to drop a
  // database that still has sessions, and on SQLite the open file lies in the folder being
  // removed.
  after(async () => {
    await a.close();
    await b.close();
    await pgDb?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a photo uploaded through one is served by the other, and its replacement removed for both', async () => {
    const token = await a.login(DEMO.parent);
    // Sends the same PNG on each call and returns only the path of the picture's address. The host
    // part is cut off so that the path can be asked of the other instance.
    const upload = async () => {
      const fd = new FormData();
      fd.append('picture', new Blob([PNG], { type: 'image/png' }), 'p.png');
      const res = await a.call('/api/v1/profile/', { method: 'PATCH', token, form: fd });
      assert.equal(res.status, 200, res.text);
      return new URL(res.body.picture as string).pathname;
    };
    const first = await upload();
    const served = await fetch(b.base + first);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('cache-control'), 'private, no-store');
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(PNG));
    // The folder has to exist as well as be empty, since `readdirSync` throws on a missing one.
    if (ON_POSTGRES) assert.deepEqual(fs.readdirSync(path.join(dir, 'media')), [], 'a photo was written to a disk');
    // The second upload carries the same bytes as the first, and the first path must still stop
    // working.
    await upload();
    assert.equal((await fetch(b.base + first)).status, 404);
  });

  test('a document is answered whole, by range (206), past its end (416) and by ETag (304)', async () => {
    const url = `${b.base}/files/handwashing-guide.pdf`;
    const whole = await fetch(url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'application/pdf');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.headers.get('cache-control'), 'no-cache');
    assert.ok(Buffer.from(await whole.arrayBuffer()).equals(PDF));
    const etag = whole.headers.get('etag') ?? '';
    // The pattern wants a strong tag: a weak one starts with `W/` before the quote and could not
    // be used for `If-Range`.
    assert.match(etag, /^"[^"]+"$/);
    const head = await fetch(url, { method: 'HEAD' });
    assert.deepEqual(
      [head.status, head.headers.get('content-length'), head.headers.get('etag')],
      [200, String(PDF.length), etag],
    );

    const size = PDF.length;
    // Each row is the header sent, then the first and last byte expected, both inclusive. For a
    // size of 1000 the rows would give 0-99, 990-999, 975-999 and 100-999: an open end runs to the
    // last byte, a bare `-25` counts from the end, and an end beyond the file is cut to size - 1.
    const ranges: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      [`bytes=${size - 10}-`, size - 10, size - 1],
      ['bytes=-25', size - 25, size - 1],
      [`bytes=100-${size + 500}`, 100, size - 1],
    ];
    for (const [range, start, end] of ranges) {
      const res = await fetch(url, { headers: { Range: range } });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${size}`, range);
      // `subarray` leaves its end out while the range includes it, hence `end + 1`: 0-99 is 100
      // bytes.
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(PDF.subarray(start, end + 1)), range);
    }
    // The last byte is at size - 1, so a start at size is the first one that can't be met. The 416
    // still tells the size.
    const past = await fetch(url, { headers: { Range: `bytes=${size}-` } });
    assert.equal(past.status, 416);
    assert.equal(past.headers.get('content-range'), `bytes */${size}`);
    // A range of an older version sends the whole current file.
    const stale = await fetch(url, { headers: { Range: 'bytes=0-9', 'If-Range': '"older"' } });
    assert.equal(stale.status, 200);
    assert.equal(Number(stale.headers.get('content-length')), size);

    const again = await fetch(url, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
    assert.equal((await again.arrayBuffer()).byteLength, 0);
    // The tag came from the second instance and is shown to the first, so both have to derive the
    // same tag for the same document.
    assert.equal(
      (await fetch(`${a.base}/files/handwashing-guide.pdf`, { headers: { 'If-None-Match': etag } })).status,
      304,
    );
  });

  test('content-addressed uploads are kept for good; names that leave the area are not found', async () => {
    // Stored through the first instance's own media object and asked of the second over HTTP.
    const stored = await a.media.putContent('files', PDF, 'pdf');
    try {
      assert.match(stored.name, /^[0-9a-f]{64}\.pdf$/);
      const res = await fetch(`${b.base}/files/${stored.name}`);
      assert.equal(res.status, 200);
      // The name is 64 hex digits taken from the content, so other bytes get another name and a
      // cached copy can't go stale. The seed document keeps its name when it changes and is sent
      // with `no-cache` instead. 31536000 seconds are 365 days.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(PDF));
    } finally {
      // Nothing left behind for the other tests of the shared store.
      await a.media.remove('files', stored.name);
    }
    // A name that is refused gets the same 404 as `nothing.pdf`, which is merely absent.
    for (const p of ['/files/..%2Fdemo.json', '/files/.hidden.pdf', '/media/%2e%2e/db.sqlite', '/files/nothing.pdf'])
      assert.equal((await fetch(b.base + p)).status, 404, p);
  });
});

/**
 * The compiled command, not its source: the import tests need the server built into `dist` first.
 */
const importer = path.join(SERVER_ROOT, 'dist', 'src', 'cli', 'importMedia.js');

test(
  'media:import moves a MEDIA_DIR into the database, once',
  { skip: !ON_POSTGRES && 'needs PostgreSQL' },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-import-'));
    const pgDb = await createTestDatabase();
    try {
      const oldMedia = path.join(dir, 'old-media');
      fs.mkdirSync(oldMedia);
      fs.writeFileSync(path.join(oldMedia, 'aaaabbbbccccddddeeeeffff00001111.png'), PNG);
      fs.writeFileSync(path.join(oldMedia, '.DS_Store'), 'junk');
      // `env` replaces the child's environment instead of adding to it, so the current one is
      // spread in first and the test's values override it.
      const env = { ...process.env, DATABASE_URL: pgDb.url, MEDIA_DIR: oldMedia, LOG_LEVEL: 'warn' };
      const first = await run(process.execPath, [importer], { env });
      assert.match(first.stdout, /\/media\/ from .*: 1 copied, 0 already there/);
      assert.match(first.stdout, /skipped \.DS_Store/);
      // This test sets no FILES_DIR of its own. The 7 is the number of documents the importer
      // finds where it looks, and it has to change when that set does.
      assert.match(first.stdout, /\/files\/ from .*: 7 copied, 0 already there/);
      const second = await run(process.execPath, [importer], { env });
      // A repeated import counts the photo as already there and still exits with 0, since `run`
      // would reject otherwise.
      assert.match(second.stdout, /\/media\/ from .*: 0 copied, 1 already there/);

      // A server with an empty folder of its own serves the moved photo.
      const s = await startServer({ DATABASE_URL: pgDb.url, MEDIA_DIR: path.join(dir, 'new-media') });
      try {
        const res = await fetch(`${s.base}/media/aaaabbbbccccddddeeeeffff00001111.png`);
        assert.equal(res.status, 200);
        assert.ok(Buffer.from(await res.arrayBuffer()).equals(PNG));
      } finally {
        // Closed before the outer `finally` drops the database it is connected to.
        await s.close();
      }
    } finally {
      await pgDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

test('media:import refuses to run without DATABASE_URL', { skip: ON_POSTGRES }, async () => {
  const env = { ...process.env, DATABASE_URL: '' };
  // The check has to return true: `assert.rejects` fails on any other value, even when the
  // assertions inside have passed.
  await assert.rejects(run(process.execPath, [importer], { env }), (err: { code: number; stderr: string }) => {
    assert.equal(err.code, 2);
    assert.match(err.stderr, /Set DATABASE_URL/);
    return true;
  });
});
