// The migration files and their runner: how the files are numbered, a database newer than the
// server, and both databases ending with the same tables and columns.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrationsOf, readMigrations } from '../src/store/migrate.js';
import { openPostgres } from '../src/store/postgres.js';
import { openSqlite } from '../src/store/sqlite.js';
import { ON_POSTGRES, createTestDatabase } from '../testing/harness.js';
import { postgresSchema, sqliteSchema } from '../testing/schema.js';

/**
 * Shared by the tests of this file, each of which uses file or folder names of its own in it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-migrations-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('migration folders: numbered from 001 without a gap, each number once, nothing else in them', () => {
  // Each case is a label, the files in the folder and the refusal expected, or null when the
  // folder is good. The expected number is the file's place in the order: with 001, 002 and 002
  // again, the third file should have been 3.
  const cases: [string, string[], RegExp | null][] = [
    ['in order', ['001_a.sql', '002_b.sql', '003_c.sql'], null],
    ['a gap', ['001_a.sql', '003_c.sql'], /003_c\.sql: expected migration number 2/],
    ['a number twice', ['001_a.sql', '002_b.sql', '002_c.sql'], /002_c\.sql: expected migration number 3/],
    ['not from 1', ['002_b.sql'], /expected migration number 1/],
    ['a stray file', ['001_a.sql', 'notes.txt'], /notes\.txt is not a migration/],
    ['a name without its number', ['001_a.sql', 'b.sql'], /b\.sql is not a migration/],
  ];
  for (const [name, files, refusal] of cases) {
    const folder = fs.mkdtempSync(path.join(dir, 'folder-'));
    // Each file holds its own name as a comment, so the result shows that every version was paired
    // with the right file's text.
    for (const f of files) fs.writeFileSync(path.join(folder, f), `-- ${f}\n`);
    if (refusal) assert.throws(() => readMigrations(folder), refusal, name);
    else
      assert.deepEqual(
        readMigrations(folder).map((m) => [m.version, m.sql]),
        files.map((f, i) => [i + 1, `-- ${f}\n`]),
      );
  }
  // The folders this build ships, as the drivers read them.
  assert.equal(migrationsOf('sqlite').length, 14);
  // The counts differ per database and have to be raised by hand with each new migration file.
  assert.equal(migrationsOf('postgres').length, 13);
});

test(
  'a SQLite file at a newer schema version than the server is refused and left as it was',
  { skip: ON_POSTGRES },
  async () => {
    const file = path.join(dir, 'newer.sqlite');
    const db = await openSqlite(file);
    const shipped = migrationsOf('sqlite').length;
    // Only the number is changed: with 14 migrations shipped the file says 15 while its tables are
    // still those of 14, so the refusal can rest on nothing but the number.
    db.handle.pragma(`user_version = ${shipped + 1}`);
    await db.close();
    const current = migrationsOf('sqlite').length;
    await assert.rejects(
      openSqlite(file),
      new RegExp(`schema version ${current + 1}, newer than this server \\(${current}\\)`),
    );
    // Read with the driver directly, as `openSqlite` refuses this file. Finding 15 still there
    // shows that the refused open did not set the version back.
    const again = new Database(file, { readonly: true });
    assert.equal(again.pragma('user_version', { simple: true }), current + 1);
    again.close();
  },
);

test('accounts made before the sign-up column get it from what they hold', { skip: ON_POSTGRES }, async () => {
  const file = path.join(dir, 'before-sign-up.sqlite');
  const steps = migrationsOf('sqlite');
  // Numbers start at 1 and indexes at 0, so the index of a step is also the version just before
  // it. If the step were 005, its index would be 4, `slice(0, 4)` would apply 001 to 004, and the
  // file would be marked as version 4.
  const before = steps.findIndex((m) => m.name.endsWith('_account_removal.sql'));
  // Rules out -1 for a step not found, and 0, which would leave no users table to insert into.
  assert.ok(before > 0, 'the migration that adds the sign-up column');
  const old = new Database(file);
  for (const step of steps.slice(0, before)) old.exec(step.sql);
  // Without the mark the next open would take the file for a new one and run the first steps
  // again.
  old.pragma(`user_version = ${before}`);
  const insert = old.prepare(
    `INSERT INTO users (email, password_hash, apple_token_hash, facebook_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, '', '')`,
  );
  // The four accounts fix which trace wins when an account holds several: the third has a password
  // and a Facebook id and counts as `email`, the fourth has a password hash and an Apple token and
  // counts as `apple`.
  insert.run('mail@x.org', 'scrypt$hash', null, null);
  insert.run('fb@x.org', null, null, '1001');
  insert.run('fb-then-reset@x.org', 'scrypt$hash', null, '1002');
  insert.run('apple@x.org', 'scrypt$random', 'digest', null);
  old.close();
  // This open applies the remaining steps, among them the one that fills the new column.
  const db = await openSqlite(file);
  const rows = await db.all<{ email: string; sign_up: string }>('SELECT email, sign_up FROM users ORDER BY id');
  await db.close();
  assert.deepEqual(
    rows.map((r) => [r.email, r.sign_up]),
    [
      ['mail@x.org', 'email'],
      ['fb@x.org', 'facebook'],
      ['fb-then-reset@x.org', 'email'],
      ['apple@x.org', 'apple'],
    ],
  );
});

describe('on PostgreSQL', { skip: !ON_POSTGRES && 'needs TEST_POSTGRES_URL' }, () => {
  test('a database at a newer schema version than the server is refused', async () => {
    const created = await createTestDatabase();
    try {
      // Opening brings the empty database to the current version, which creates the
      // `schema_migrations` table written to below.
      await (await openPostgres({ url: created.url })).close();
      const client = new pg.Client({ connectionString: created.url });
      await client.connect();
      const current = migrationsOf('postgres').length;
      await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, 'later')", [current + 1]);
      // Ended before the `finally` drops the database, which an open session would hinder.
      await client.end();
      await assert.rejects(
        openPostgres({ url: created.url }),
        new RegExp(`schema version ${current + 1}, newer than this server \\(${current}\\)`),
      );
    } finally {
      await created.drop();
    }
  });

  test('both databases end with the same tables, columns, unique keys and indexes', async () => {
    const sqlite = await openSqlite(path.join(dir, 'same.sqlite'));
    const created = await createTestDatabase();
    try {
      await (await openPostgres({ url: created.url })).close();
      const client = new pg.Client({ connectionString: created.url });
      await client.connect();
      try {
        // schema_migrations is PostgreSQL's version record; SQLite keeps its own in the file header.
        const onPostgres = await postgresSchema(client, ['schema_migrations']);
        const onSqlite = sqliteSchema(sqlite.handle);
        // Two empty descriptions would be equal too, so a helper that reads nothing has to fail
        // here.
        assert.ok(onSqlite.columns.length > 50, `only ${onSqlite.columns.length} columns`);
        assert.deepEqual(onPostgres, onSqlite);
      } finally {
        // The inner `finally` ends this client even when the comparison fails, so that the outer
        // one can drop the database.
        await client.end();
      }
    } finally {
      await sqlite.close();
      await created.drop();
    }
  });
});
