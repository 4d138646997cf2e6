// The SQLite database: opening, pragmas and the schema migrations.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Each entry moves the schema one version up; PRAGMA user_version records how far a file
 * has come. Append new entries, never edit an applied one.
 */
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
];

export type Db = Database.Database;

/** Opens (creating folders and file as needed) and migrates the database. */
export function openDb(dbPath: string): Db {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  memoisePrepare(db);
  return db;
}

// Dynamic SQL here only ever varies by column lists, never by values, so this bound is never
// reached in practice; it only keeps a mistake from growing the map without end.
const MAX_CACHED_STATEMENTS = 500;

/**
 * Makes db.prepare compile each SQL text once per handle: routes ask for the same few texts on
 * every request, and compiling costs more than running them. A statement from db.prepare is
 * therefore shared: never switch pluck(), raw(), expand() or safeIntegers() on it, and never
 * start a second iterate() while one is open.
 */
function memoisePrepare(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  const counter = { writes: 0 };
  writeCounters.set(db, counter);
  // The statement's parameter and row types are the caller's declaration; the cache keeps one object per text.
  db.prepare = ((sql: string) => {
    let stmt = statements.get(sql);
    if (stmt === undefined) {
      stmt = prepare(sql);
      if (!stmt.reader) countWrites(stmt, counter);
      if (statements.size < MAX_CACHED_STATEMENTS) statements.set(sql, stmt);
    }
    return stmt;
  }) as Db['prepare'];
  const exec = db.exec.bind(db);
  db.exec = (sql: string) => {
    counter.writes += 1;
    return exec(sql);
  };
}

const writeCounters = new WeakMap<Db, { writes: number }>();

function countWrites(stmt: Database.Statement, counter: { writes: number }): void {
  const run = stmt.run.bind(stmt);
  stmt.run = ((...params: unknown[]) => {
    // Counted even when the write fails: a failed statement inside a transaction may still
    // have changed rows that the rollback then undoes, and a spare recheck costs nothing.
    counter.writes += 1;
    return run(...params);
  }) as typeof stmt.run;
}

/**
 * Changes whenever anything may have written to the database: a statement of this handle that
 * writes (counted by the prepare above), or another connection (PRAGMA data_version). Caches
 * of what the database holds stay valid only while it gives the same value.
 */
export function changeStamp(db: Db): () => string {
  const counter = writeCounters.get(db) ?? { writes: 0 };
  const dataVersion = db.prepare<[], { data_version: number }>('PRAGMA data_version');
  return () => `${(dataVersion.get() as { data_version: number }).data_version}:${counter.writes}`;
}

function migrate(db: Db): void {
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

export const nowIso = (): string => new Date().toISOString();

/** Whether SQLite refused a write for want of space (disk full, or max_page_count reached). */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_WRITE' || code === 'SQLITE_IOERR_FSYNC';
}

/** Whether a write failed on a UNIQUE column (e.g. two sign-ups for one address at once). */
export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
