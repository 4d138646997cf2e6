// The embedded database: better-sqlite3 on one file, its schema migrations, and the Database
// interface over it.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Sql } from './database.js';

const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    dob TEXT,
    zip_code TEXT NOT NULL DEFAULT '',
    school_code TEXT NOT NULL DEFAULT '',
    picture TEXT NOT NULL DEFAULT '',
    user_type TEXT NOT NULL DEFAULT 'Parent' CHECK (user_type IN ('Parent', 'Instructor', 'Staff')),
    apple_token_hash TEXT UNIQUE,
    facebook_id TEXT UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX password_resets_user ON password_resets(user_id, created_at);
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    registration_id TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL CHECK (type IN ('android', 'ios', 'web')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    epub TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE lessons (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE quiz_topics (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE quizzes (
    id INTEGER PRIMARY KEY,
    topic_id INTEGER NOT NULL REFERENCES quiz_topics(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX questions_quiz ON questions(quiz_id);
  CREATE TABLE choices (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    is_correct INTEGER NOT NULL DEFAULT 0 CHECK (is_correct IN (0, 1)),
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX choices_question ON choices(question_id);
  CREATE TABLE quiz_submissions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX quiz_submissions_user ON quiz_submissions(user_id);
  CREATE TABLE quiz_answers (
    id INTEGER PRIMARY KEY,
    submission_id INTEGER NOT NULL REFERENCES quiz_submissions(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES questions(id),
    choice_id INTEGER NOT NULL REFERENCES choices(id),
    UNIQUE (submission_id, question_id)
  );
  `,
  // Tokens stop working after a stretch without use; existing ones count from their creation.
  `
  ALTER TABLE auth_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE auth_tokens SET last_used_at = CAST(unixepoch(created_at) AS INTEGER) * 1000;
  `,
  // Reset codes are made and checked by the server, with a bounded number of wrong tries.
  `
  ALTER TABLE password_resets ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
  UPDATE password_resets SET used_at = created_at WHERE used_at IS NULL;
  `,
  // Notifications written by staff carry a title for the push message.
  `
  ALTER TABLE notifications ADD COLUMN title TEXT NOT NULL DEFAULT '';
  `,
  // Attempt limits are kept here so that every process counts into the same windows.
  `
  CREATE TABLE auth_attempts (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL);
  `,
];

// Statements are compiled once per text: routes ask for the same few on every request, and
// compiling costs more than running them. Texts vary only by column lists, never by values, so
// this bound is never reached in practice; it only keeps a mistake from growing the map.
const MAX_CACHED_STATEMENTS = 500;

export type SqliteDatabase = Database & { readonly handle: BetterSqlite3.Database };

/** Opens (creating folders and file as needed) and migrates the database. */
export function openSqlite(dbPath: string): SqliteDatabase {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const handle = new BetterSqlite3(dbPath);
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  migrate(handle);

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
        if (handle.inTransaction) return stmt.get(...params) as T | undefined;
        return handle.transaction(() => stmt.get(...params) as T | undefined)();
      }
      writes++;
      stmt.run(...params);
      return undefined;
    },
    async run(text: string, params: readonly unknown[] = []) {
      // Counted even when the write fails: a failed statement inside a transaction may still
      // have changed rows that the rollback then undoes, and a spare recheck costs nothing.
      writes++;
      return statement(text).run(...params).changes;
    },
  };

  // One connection: while a transaction waits between its statements, every other statement
  // waits for it too, or it would run (and be rolled back) inside that transaction.
  let open: Promise<unknown> = Promise.resolve();
  let inTransaction = false;
  // data_version moves on commits by other connections; writes counts this one's. Reading it is a
  // statement step, the dearest part of a kept answer, so one reading serves until the current
  // run of JavaScript ends: nothing from outside can arrive within it, so no request could tell.
  let version: number | undefined;
  const forgetVersion = () => {
    version = undefined;
  };
  const stamp = (): string => {
    if (version === undefined) {
      version = dataVersion.get() as number;
      queueMicrotask(forgetVersion);
    }
    return `${version}:${writes}`;
  };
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
      const done = (async () => {
        statement('BEGIN IMMEDIATE').run();
        try {
          const result = await fn(direct);
          writes++;
          statement('COMMIT').run();
          return result;
        } catch (err) {
          writes++;
          if (handle.inTransaction) statement('ROLLBACK').run();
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
    async close() {
      handle.close();
    },
  };
}

function migrate(db: BetterSqlite3.Database): void {
  // PRAGMA user_version is SQLite's own version record, kept in the file's header.
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
