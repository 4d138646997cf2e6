// PostgreSQL through node-postgres's pool: schema migrations (once, under an advisory lock, even
// when several processes start together), and the Database interface over the pool.
import pg from 'pg';
import { type Database, DatabaseUnavailable, type Sql } from './database.js';
import { migrate, migrationsOf } from './migrate.js';
import { HEARTBEAT_MS, createChangeFeed } from './changeFeed.js';
import { dropsKeptAnswers, writtenTable } from './writtenTables.js';

// COUNT(*) and BIGINT columns (times in ms) come back as texts otherwise; all fit a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

// Any fixed number, the same in every process of this server.
const MIGRATION_LOCK = 7_318_442_001;
const CHANGES_CHANNEL = 'ostrelin_changes';

/** `?` placeholders as `$1`, `$2`, ... (our SQL has no `?` inside literals). */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH']);

/** Whether an error means the database could not be reached (rather than refused a statement). */
export function isConnectionError(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  // 57P01-03: the server is shutting down or starting; 08xxx: connection exceptions.
  if (CONNECTION_CODES.has(code) || /^(?:57P0[123]|08...)$/.test(code)) return true;
  const message = typeof e?.message === 'string' ? e.message : '';
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    message,
  );
}

function translated(err: unknown): unknown {
  return isConnectionError(err) ? new DatabaseUnavailable('The database cannot be reached.') : err;
}

export type PostgresOptions = { url: string; poolSize?: number };

/** Connects, migrates and listens for other processes' writes. Throws when the database cannot be reached. */
export async function openPostgres({ url, poolSize = 10 }: PostgresOptions): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 5000 });
  // An idle client losing its connection is reported here; without a listener it would crash the process.
  pool.on('error', () => undefined);
  try {
    await migrateDatabase(pool);
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw err;
  }

  let writes = 0;
  const feed = createChangeFeed();
  let listener: pg.Client | null = null;
  let closed = false;
  let retrying = false;
  const retry = () => {
    if (closed || retrying) return;
    retrying = true;
    setTimeout(() => {
      retrying = false;
      void listen();
    }, 500).unref();
  };
  async function listen(): Promise<void> {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
    client.on('notification', (n) => feed.heard(n.payload ?? ''));
    client.on('error', () => undefined);
    client.on('end', () => {
      if (listener === client) {
        listener = null;
        feed.down();
      }
      retry();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      listener = client;
      // Changes made while nobody listened were missed: what was kept before is dropped.
      feed.up();
    } catch {
      await client.end().catch(() => undefined);
      retry();
    }
  }
  await listen();

  // A mark through the channel: hearing it back means every change committed before it was heard.
  const mark = (q: pg.Pool | pg.PoolClient, bump: boolean): Promise<void> => {
    const sent = feed.nextMark();
    const text = bump ? "SELECT nextval('ostrelin_changes'), pg_notify($1, $2)" : 'SELECT pg_notify($1, $2)';
    return q.query(text, [CHANGES_CHANNEL, sent.payload]).then(
      () => sent.heard,
      () => undefined,
    );
  };
  const heartbeat = setInterval(() => {
    if (feed.wantsHeartbeat()) void mark(pool, false);
  }, HEARTBEAT_MS);
  heartbeat.unref();

  // After the commit, never inside the transaction: a reader that saw the new value before the
  // commit could keep what it read then. Its failure leaves the write stored, so it is not reported.
  // A write to a table whose changes drop kept answers also waits until this process has heard
  // them, so its own next request never gets an answer kept from before.
  const bump = (q: pg.Pool | pg.PoolClient = pool, tables: Iterable<string> = []) => {
    for (const t of tables) if (dropsKeptAnswers(t)) return mark(q, true);
    return q.query("SELECT nextval('ostrelin_changes')").then(
      () => undefined,
      () => undefined,
    );
  };

  const on = (q: pg.Pool | pg.PoolClient, touched: Set<string> | null): Sql => ({
    async all<T>(text: string, params: readonly unknown[] = []) {
      try {
        return (await q.query(numbered(text), params as unknown[])).rows as T[];
      } catch (err) {
        throw translated(err);
      }
    },
    async get<T>(text: string, params: readonly unknown[] = []) {
      const writing = /^\s*(?:insert|update|delete)/i.test(text);
      try {
        const rows = (await q.query(numbered(text), params as unknown[])).rows as T[];
        if (writing) {
          writes++;
          if (touched) touched.add(writtenTable(text));
          else await bump(pool, [writtenTable(text)]);
        }
        return rows[0];
      } catch (err) {
        throw translated(err);
      }
    },
    async run(text: string, params: readonly unknown[] = []) {
      try {
        const result = await q.query(numbered(text), params as unknown[]);
        writes++;
        if (touched) touched.add(writtenTable(text));
        else await bump(pool, [writtenTable(text)]);
        return result.rowCount ?? 0;
      } catch (err) {
        throw translated(err);
      }
    },
  });

  const direct = on(pool, null);
  return {
    kind: 'postgres',
    ...direct,
    async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        throw translated(err);
      }
      let broken = false;
      try {
        await client.query('BEGIN');
        const touched = new Set<string>();
        const result = await fn(on(client, touched));
        await client.query('COMMIT');
        writes++;
        // On the same connection: all of the pool's may be held by transactions waiting for this.
        await bump(client, touched);
        return result;
      } catch (err) {
        broken = isConnectionError(err);
        if (!broken) await client.query('ROLLBACK').catch(() => undefined);
        throw translated(err);
      } finally {
        client.release(broken);
      }
    },
    async freshStamp() {
      try {
        const { rows } = await pool.query<{ v: number }>('SELECT last_value AS v FROM ostrelin_changes');
        return feed.live() ? `${rows[0].v}:${feed.changes()}:${writes}` : `down:${Math.random()}`;
      } catch (err) {
        throw translated(err);
      }
    },
    cacheStamp: feed.stamp,
    watch: feed.watch,
    async close() {
      closed = true;
      clearInterval(heartbeat);
      await listener?.end().catch(() => undefined);
      await pool.end();
    },
  };
}

/** The version is the highest in schema_migrations, one row per applied migration. */
async function migrateDatabase(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Processes starting together wait here; each then finds the others' work done.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    await migrate(
      {
        version: async () => {
          const { rows } = await client.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations');
          return rows[0]?.v ?? 0;
        },
        apply: async ({ version, sql }) => {
          await client.query(sql);
          await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
            version,
            new Date().toISOString(),
          ]);
        },
      },
      migrationsOf('postgres'),
    );
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}
