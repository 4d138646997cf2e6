// The media store every route and command writes files through: the database on PostgreSQL (so
// any host serves any file), MEDIA_DIR and FILES_DIR over the seed's folder on SQLite.
import fs from 'node:fs';
import fp from 'fastify-plugin';
import { createDatabaseStore, createFolderStore } from '../media/mediaStore.js';

export default fp(
  async (app) => {
    const { settings, db, repos } = app;
    fs.mkdirSync(settings.mediaDir, { recursive: true });
    app.decorate(
      'media',
      db.kind === 'postgres'
        ? createDatabaseStore(repos.mediaBlobs)
        : createFolderStore({ media: settings.mediaDir, files: settings.uploadsDir }, { files: settings.filesDir }),
    );
  },
  { name: 'media', dependencies: ['settings', 'database'] },
);
