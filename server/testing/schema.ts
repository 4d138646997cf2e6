// What a database's schema holds: described alike for SQLite and PostgreSQL so that the two can be
// compared (columns with their types taken loosely, whole numbers, texts and bytes, NOT NULL and
// defaults, the unique column sets and the named indexes), or as SQLite itself keeps it.
import BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';

export type Column = { table: string; column: string; type: string; notNull: boolean; default: string | null };

export type Schema = {
  columns: Column[];
  /** `table(column, ...)` per UNIQUE constraint, primary keys left out */
  unique: string[];
  /** indexes made by CREATE INDEX, by name */
  indexes: string[];
};

const LOOSE_TYPES: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  text: 'text',
  blob: 'bytes',
  bytea: 'bytes',
};
const loose = (type: string) => LOOSE_TYPES[type.toLowerCase()] ?? type.toLowerCase();
// PostgreSQL spells a default with its type ('Parent'::text), SQLite as written ('Parent').
const bareDefault = (value: string | null) => (value === null ? null : value.replace(/::[a-z ]+$/, ''));

const byColumn = (a: Column, b: Column) => a.table.localeCompare(b.table) || a.column.localeCompare(b.column);

export function sqliteSchema(db: BetterSqlite3.Database): Schema {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const columns: Column[] = [];
  const unique: string[] = [];
  for (const table of tables) {
    const info = db.pragma(`table_info(${table})`) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    for (const c of info) {
      // INTEGER PRIMARY KEY is the rowid, never null though not declared so.
      columns.push({
        table,
        column: c.name,
        type: loose(c.type),
        notNull: c.notnull === 1 || c.pk > 0,
        default: c.dflt_value,
      });
    }
    const indexList = db.pragma(`index_list(${table})`) as { name: string; origin: string }[];
    for (const index of indexList.filter((i) => i.origin === 'u')) {
      const cols = (db.pragma(`index_info(${index.name})`) as { name: string }[]).map((c) => c.name);
      unique.push(`${table}(${cols.join(', ')})`);
    }
  }
  const indexes = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { name: string }[]
  ).map((i) => i.name);
  return { columns: columns.sort(byColumn), unique: unique.sort(), indexes: indexes.sort() };
}

/** @param except tables of the database's own bookkeeping, left out */
export async function postgresSchema(client: pg.Client, except: readonly string[] = []): Promise<Schema> {
  const { rows: cols } = await client.query<{
    table: string;
    column: string;
    type: string;
    nullable: string;
    default: string | null;
  }>(
    `SELECT table_name AS table, column_name AS column, data_type AS type, is_nullable AS nullable,
            column_default AS default
       FROM information_schema.columns WHERE table_schema = 'public'`,
  );
  const { rows: uniques } = await client.query<{ table: string; cols: string }>(
    `SELECT k.conrelid::regclass::text AS table,
            string_agg(a.attname, ', ' ORDER BY array_position(k.conkey, a.attnum)) AS cols
       FROM pg_constraint k
       JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = ANY (k.conkey)
      WHERE k.contype = 'u' AND k.connamespace = 'public'::regnamespace
      GROUP BY k.oid, k.conrelid`,
  );
  const { rows: indexes } = await client.query<{ table: string; name: string }>(
    `SELECT tablename AS table, indexname AS name FROM pg_indexes i
      WHERE schemaname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conname = i.indexname)`,
  );
  const kept = (table: string) => !except.includes(table);
  return {
    columns: cols
      .filter((c) => kept(c.table))
      .map((c) => ({
        table: c.table,
        column: c.column,
        type: loose(c.type),
        notNull: c.nullable === 'NO',
        default: bareDefault(c.default),
      }))
      .sort(byColumn),
    unique: uniques
      .filter((u) => kept(u.table))
      .map((u) => `${u.table}(${u.cols})`)
      .sort(),
    indexes: indexes
      .filter((i) => kept(i.table))
      .map((i) => i.name)
      .sort(),
  };
}

/** A SQLite file's schema as SQLite keeps it (blanks in the statements folded) and its version. */
export function sqliteSchemaText(file: string): { version: number; objects: string[] } {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const objects = (
      db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all() as {
        type: string;
        name: string;
        tbl_name: string;
        sql: string | null;
      }[]
    ).map((o) => `${o.type} ${o.name} on ${o.tbl_name}: ${(o.sql ?? '').replace(/\s+/g, ' ')}`);
    return { version: db.pragma('user_version', { simple: true }) as number, objects };
  } finally {
    db.close();
  }
}
