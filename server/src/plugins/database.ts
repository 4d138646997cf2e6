// The database (SQLite file, or PostgreSQL when DATABASE_URL is set) and its repositories.
import fp from 'fastify-plugin';
import { createRepositories } from '../repositories/index.js';
import { openDatabase } from '../store/open.js';

export default fp(
  async (app) => {
    const db = await openDatabase(app.settings);
    app.decorate('db', db);
    app.decorate('repos', createRepositories(db));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['settings'] },
);
