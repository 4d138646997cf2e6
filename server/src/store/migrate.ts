// Schema migrations: numbered plain-SQL files, one folder per database (migrations/sqlite/,
// migrations/postgres/), shipped beside this module in the build. A file's number is the schema
// version it brings the database to; an applied file is never edited, a change is a new file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Dialect = 'sqlite' | 'postgres';

export type Migration = { readonly version: number; readonly name: string; readonly sql: string };

/** What a driver lends the runner, all inside one transaction that one process at a time is in. */
export type MigrationTarget = {
  /** The schema version the database records, 0 when it has none yet. */
  version(): Promise<number>;
  /** Runs one migration's SQL and records its version. */
  apply(migration: Migration): Promise<void>;
};

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const FILE_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;

/** The migrations in `dir`, in order; refuses a gap, a repeated number or a stray file. */
export function readMigrations(dir: string): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .sort()
    .map((name) => {
      const match = FILE_NAME.exec(name);
      if (!match) throw new Error(`${path.join(dir, name)} is not a migration (NNN_name.sql).`);
      return { version: Number(match[1]), name, sql: fs.readFileSync(path.join(dir, name), 'utf8') };
    });
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`${path.join(dir, m.name)}: expected migration number ${i + 1}.`);
  });
  return migrations;
}

const loaded = new Map<Dialect, readonly Migration[]>();

/** The migrations this build carries for a dialect (read once per process). */
export function migrationsOf(dialect: Dialect): readonly Migration[] {
  let migrations = loaded.get(dialect);
  if (migrations === undefined) {
    migrations = readMigrations(path.join(MIGRATIONS_DIR, dialect));
    if (migrations.length === 0) throw new Error(`No migrations found for ${dialect} in ${MIGRATIONS_DIR}.`);
    loaded.set(dialect, migrations);
  }
  return migrations;
}

/**
 * Brings the database up to the last migration. The caller holds the transaction and the lock, so
 * a process that waited for another one reads the version that one left and finds nothing to do.
 */
export async function migrate(target: MigrationTarget, migrations: readonly Migration[]): Promise<void> {
  const current = await target.version();
  if (current > migrations.length) {
    throw new Error(`The database is at schema version ${current}, newer than this server (${migrations.length}).`);
  }
  for (const migration of migrations.slice(current)) await target.apply(migration);
}
