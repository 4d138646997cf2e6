// Opens the configured database: PostgreSQL when a URL is set, else the SQLite file.
import type { Database } from './database.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';

export async function openDatabase({
  databaseUrl,
  dbPath,
}: {
  databaseUrl: string;
  dbPath: string;
}): Promise<Database> {
  return databaseUrl ? openPostgres({ url: databaseUrl }) : openSqlite(dbPath);
}
