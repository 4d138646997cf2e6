// The database (SQLite file, or PostgreSQL when DATABASE_URL is set) and its repositories.
import fp from 'fastify-plugin';
import { createRepositories } from '../repositories/index.js';
import type { Database } from '../store/database.js';
import { openPostgres } from '../store/postgres.js';
import { openSqlite } from '../store/sqlite.js';

export default fp(
  async (app) => {
    const { databaseUrl, dbPath } = app.settings;
    const db: Database = databaseUrl ? await openPostgres({ url: databaseUrl }) : openSqlite(dbPath);
    app.decorate('db', db);
    app.decorate('repos', createRepositories(db));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['settings'] },
);
