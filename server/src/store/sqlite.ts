// The embedded database: better-sqlite3 on one file, migrated at open, and the Database
// interface over it.
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Sql } from './database.js';
import { migrate, migrationsOf } from './migrate.js';
import { CONTENT_TABLES, TOKEN_TABLES, writtenTable } from './writtenTables.js';

// Statements are compiled once per text: routes ask for the same few on every request, and
// compiling costs more than running them. Texts vary only by column lists, never by values, so
// this bound is never reached in practice; it only keeps a mistake from growing the map.
const MAX_CACHED_STATEMENTS = 500;

const BUSY_TIMEOUT_MS = 5000;

/** How long a reading of another connection's commits serves the kept answers (see stamps below). */
const STAMP_REUSE_MS = 1;

export type SqliteDatabase = Database & { readonly handle: BetterSqlite3.Database };

/** Opens (creating folders and file as needed) and migrates the database. */
export async function openSqlite(dbPath: string): Promise<SqliteDatabase> {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const handle = new BetterSqlite3(dbPath);
  try {
    // First, so that everything after waits for other processes' locks instead of failing.
    handle.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    await turnToWal(handle);
    handle.pragma('foreign_keys = ON');
    await migrateFile(handle);
  } catch (err) {
    handle.close();
    throw err;
  }

  const statements = new Map<string, BetterSqlite3.Statement>();
  const statement = (text: string) => {
    let stmt = statements.get(text);
    if (stmt === undefined) {
      stmt = handle.prepare(text);
      if (statements.size < MAX_CACHED_STATEMENTS) statements.set(text, stmt);
    }
    return stmt;
  };
  // Writes of this connection, counted where they are made; other connections show in data_version.
  let writes = 0;
  // The same for the tables the token checks and the kept content read: writes elsewhere
  // (submissions, devices, attempts) leave those answers kept. A transaction's tables count
  // again at its end, since its statements count before the commit.
  let tokenWrites = 0;
  let contentWrites = 0;
  let txTables: Set<string> | null = null;
  const touch = (text: string) => {
    const table = writtenTable(text);
    if (table === '' || TOKEN_TABLES.has(table)) tokenWrites++;
    if (table === '' || CONTENT_TABLES.has(table)) contentWrites++;
    txTables?.add(text);
  };
  const dataVersion = handle.prepare('PRAGMA data_version').pluck();

  const direct: Sql = {
    async all<T>(text: string, params: readonly unknown[] = []) {
      const stmt = statement(text);
      if (!stmt.reader) throw new Error('all() is for statements that give rows');
      return stmt.all(...params) as T[];
    },
    async get<T>(text: string, params: readonly unknown[] = []) {
      const stmt = statement(text);
      if (stmt.reader) {
        if (!/^\s*(?:insert|update|delete)/i.test(text)) return stmt.get(...params) as T | undefined;
        // A write with RETURNING: alone, .get() steps once and resets, which drops an error of the
        // commit (a full disk), so it would pass for stored. Inside a transaction the commit throws.
        writes++;
        touch(text);
        if (handle.inTransaction) return stmt.get(...params) as T | undefined;
        return handle.transaction(() => stmt.get(...params) as T | undefined)();
      }
      writes++;
      touch(text);
      stmt.run(...params);
      return undefined;
    },
    async run(text: string, params: readonly unknown[] = []) {
      // Counted even when the write fails: a failed statement inside a transaction may still
      // have changed rows that the rollback then undoes, and a spare recheck costs nothing.
      writes++;
      touch(text);
      return statement(text).run(...params).changes;
    },
  };

  // One connection: while a transaction waits between its statements, every other statement
  // waits for it too, or it would run (and be rolled back) inside that transaction.
  let open: Promise<unknown> = Promise.resolve();
  let inTransaction = false;
  // data_version moves on commits by other connections; writes counts this one's. Reading it is a
  // statement step that takes and gives back a file lock (two fcntl calls), the dearest part of a
  // kept answer. The fresh stamp reads it once per run of JavaScript (nothing from outside can
  // arrive within one, so no request could tell); the kept answers' stamps reuse a reading for
  // up to STAMP_REUSE_MS, so another program's commit (the notify command, sqlite3 by hand)
  // reaches them within that, while this connection's own writes count at once.
  let version: number | undefined;
  const forgetVersion = () => {
    version = undefined;
  };
  const freshVersion = (): number => {
    if (version === undefined) {
      version = dataVersion.get() as number;
      queueMicrotask(forgetVersion);
    }
    return version;
  };
  let reused = 0;
  let reusedAt = -Infinity;
  const reusedVersion = (): number => {
    const t = performance.now();
    if (t - reusedAt > STAMP_REUSE_MS) {
      reused = freshVersion();
      reusedAt = t;
    }
    return reused;
  };
  const stamp = (): string => `${freshVersion()}:${writes}`;
  // The kept answers' stamps count only this connection's writes to their own tables.
  const tokenStamp = (): string => `${reusedVersion()}:${tokenWrites}`;
  const contentStamp = (): string => `${reusedVersion()}:${contentWrites}`;
  const outside =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      while (inTransaction) await open.catch(() => undefined);
      return fn(...args);
    };

  return {
    kind: 'sqlite',
    handle,
    all: outside(direct.all) as Sql['all'],
    get: outside(direct.get) as Sql['get'],
    run: outside(direct.run),
    async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
      while (inTransaction) await open.catch(() => undefined);
      inTransaction = true;
      const touched = new Set<string>();
      const ended = () => {
        txTables = null;
        for (const text of touched) touch(text);
      };
      const done = (async () => {
        statement('BEGIN IMMEDIATE').run();
        txTables = touched;
        try {
          const result = await fn(direct);
          writes++;
          statement('COMMIT').run();
          ended();
          return result;
        } catch (err) {
          writes++;
          if (handle.inTransaction) statement('ROLLBACK').run();
          ended();
          throw err;
        }
      })();
      open = done;
      try {
        return await done;
      } finally {
        inTransaction = false;
      }
    },
    freshStamp: stamp,
    cacheStamp: (scope) => (scope === 'tokens' ? tokenStamp() : contentStamp()),
    watch: () => undefined,
    async close() {
      handle.close();
    },
  };
}

/**
 * Turning a new file to WAL takes a lock that SQLite does not wait for (busy_timeout does not
 * apply): a process that opens the file while another one does so tries again, as long as it
 * would wait for any other lock.
 */
async function turnToWal(db: BetterSqlite3.Database): Promise<void> {
  const until = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (err) {
      if ((err as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > until) throw err;
      await sleep(5 + Math.random() * 20);
    }
  }
}

/**
 * The version is SQLite's own record, PRAGMA user_version in the file's header. It is read inside
 * BEGIN IMMEDIATE, which takes the write lock first: processes opening a new file together wait
 * there in turn, and each one after the first finds the schema made.
 */
async function migrateFile(db: BetterSqlite3.Database): Promise<void> {
  db.exec('BEGIN IMMEDIATE');
  try {
    await migrate(
      {
        version: async () => db.pragma('user_version', { simple: true }) as number,
        apply: async ({ version, sql }) => {
          db.exec(sql);
          db.pragma(`user_version = ${version}`);
        },
      },
      migrationsOf('sqlite'),
    );
    db.exec('COMMIT');
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw err;
  }
}
