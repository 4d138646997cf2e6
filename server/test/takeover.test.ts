// Databases made by the server before its schema moved into migration files (fixtures/takeover/,
// made by that server's own store code; its README says how): this server takes them over at
// their version, with every row, and without running a migration again.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import { SERVER_ROOT } from '../src/config/paths.js';
import type { Database as Store } from '../src/store/database.js';
import { migrationsOf } from '../src/store/migrate.js';
import { openPostgres } from '../src/store/postgres.js';
import { openSqlite } from '../src/store/sqlite.js';
import { ON_POSTGRES, createTestDatabase } from '../testing/harness.js';
import { postgresSchema, sqliteSchemaText } from '../testing/schema.js';

const FIXTURES = path.join(SERVER_ROOT, 'test', 'fixtures', 'takeover');
type Rows = Record<string, Record<string, unknown>[]>;
const ROWS = JSON.parse(fs.readFileSync(path.join(FIXTURES, 'rows.json'), 'utf8')) as { sqlite: Rows; postgres: Rows };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-takeover-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

async function assertRowsKept(db: Store, rows: Rows) {
  assert.ok(Object.keys(rows).length >= 15);
  for (const [table, kept] of Object.entries(rows)) {
    assert.ok(kept.length > 0, `the fixture has no ${table}`);
    const rows = await db.all(`SELECT * FROM ${table} ORDER BY 1`);
    // The versions applied since come after the old ones.
    assert.deepEqual(table === 'schema_migrations' ? rows.slice(0, kept.length) : rows, kept, table);
  }
}

/**
 * Everything a description of the old schema lists is still there, as it was: the later
 * migrations only added to it. (Lists are compared item by item, records key by key.)
 */
function assertOnlyAdded(before: unknown, after: unknown, where = 'schema') {
  if (Array.isArray(before)) {
    const kept = new Set((after as unknown[]).map((item) => JSON.stringify(item)));
    for (const item of before) assert.ok(kept.has(JSON.stringify(item)), `${where}: ${JSON.stringify(item)} changed`);
  } else if (before !== null && typeof before === 'object') {
    for (const [key, value] of Object.entries(before)) {
      assertOnlyAdded(value, (after as Record<string, unknown>)[key], `${where}.${key}`);
    }
  } else assert.equal(after, before, where);
}

/** Adds a notification as the server does, and gives its id. */
async function addNotification(db: Store): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO notifications (title, description, updated_at) VALUES (?, ?, ?) RETURNING id',
    ['After', 'taken over', new Date().toISOString()],
  );
  return row?.id ?? 0;
}

describe('a SQLite file made by the previous server', { skip: ON_POSTGRES && 'a SQLite file' }, () => {
  test('is taken over at version 5 with every row, its schema kept and brought to the one a new file gets', async () => {
    const file = path.join(dir, 'old.sqlite');
    fs.copyFileSync(path.join(FIXTURES, 'sqlite.db'), file);
    const before = sqliteSchemaText(file);
    assert.equal(before.version, 5);

    const db = await openSqlite(file);
    try {
      await assertRowsKept(db, ROWS.sqlite);
      assert.equal(await addNotification(db), ROWS.sqlite.notifications.length + 1);
    } finally {
      await db.close();
    }
    // A migration run again would have failed on its CREATE or ALTER, or rewritten rows; only
    // the ones after version 5 ran.
    const after = sqliteSchemaText(file);
    assert.equal(after.version, migrationsOf('sqlite').length);
    assertOnlyAdded(before.objects, after.objects);

    const fresh = path.join(dir, 'new.sqlite');
    await (await openSqlite(fresh)).close();
    assert.deepEqual(sqliteSchemaText(fresh), after);
  });
});

describe(
  'a PostgreSQL database made by the previous server',
  { skip: !ON_POSTGRES && 'needs TEST_POSTGRES_URL' },
  () => {
    /** What the schema holds beyond tables: the change triggers, their function and the change counter. */
    async function describeDatabase(url: string) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const tables = await postgresSchema(client);
        const { rows: triggers } = await client.query<{ t: string }>(
          "SELECT tgrelid::regclass::text || '.' || tgname AS t FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1",
        );
        const { rows: routines } = await client.query<{ name: string }>(
          "SELECT routine_name AS name FROM information_schema.routines WHERE routine_schema = 'public' ORDER BY 1",
        );
        const { rows: sequences } = await client.query<{ name: string }>(
          "SELECT sequence_name AS name FROM information_schema.sequences WHERE sequence_schema = 'public' ORDER BY 1",
        );
        return { tables, triggers: triggers.map((r) => r.t), routines, sequences };
      } finally {
        await client.end();
      }
    }

    test('is taken over at version 3 with every row, its migrations recorded as they were', async () => {
      const old = await createTestDatabase();
      const fresh = await createTestDatabase();
      try {
        // pg_dump's output as it wrote it, less the lines only psql reads (\restrict, \unrestrict).
        const dump = fs
          .readFileSync(path.join(FIXTURES, 'postgres.sql'), 'utf8')
          .split('\n')
          .filter((line) => !line.startsWith('\\'))
          .join('\n');
        const loader = new pg.Client({ connectionString: old.url });
        await loader.connect();
        await loader.query(dump);
        await loader.end();
        const before = await describeDatabase(old.url);
        assert.ok(before.triggers.length >= 14, before.triggers.join(', '));

        const db = await openPostgres({ url: old.url });
        try {
          // schema_migrations among them: versions 1 to 3 with their first applied_at, kept.
          assert.deepEqual(
            ROWS.postgres.schema_migrations.map((r) => r.version),
            [1, 2, 3],
          );
          await assertRowsKept(db, ROWS.postgres);
          const stamp = await db.freshStamp();
          assert.equal(await addNotification(db), ROWS.postgres.notifications.length + 1);
          assert.notEqual(await db.freshStamp(), stamp);
        } finally {
          await db.close();
        }
        const after = await describeDatabase(old.url);
        assertOnlyAdded(before, after);

        await (await openPostgres({ url: fresh.url })).close();
        assert.deepEqual(await describeDatabase(fresh.url), after);
      } finally {
        await old.drop();
        await fresh.drop();
      }
    });
  },
);
