// The database (SQLite file, or PostgreSQL when DATABASE_URL is set), its repositories, and the
// content caches kept while it is unchanged.
import fp from 'fastify-plugin';
import { createContentCache } from '../http/contentCache.js';
import { createRepositories } from '../repositories/index.js';
import { openDatabase } from '../store/open.js';

export default fp(
  async (app) => {
    const db = await openDatabase(app.settings);
    app.decorate('db', db);
    app.decorate('repos', createRepositories(db));
    app.decorate('contentCache', () => createContentCache(() => db.cacheStamp('content')));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['settings'] },
);
