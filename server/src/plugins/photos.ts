// Profile photos that no profile names are swept out at start.
import fp from 'fastify-plugin';
import type { MediaStore } from '../media/mediaStore.js';
import type { PhotosRepository } from '../repositories/photos.js';

// A file younger than this may belong to an update still running in another process.
const ORPHAN_AGE_MS = 10 * 60 * 1000;

/** Deletes photo files that no profile names: left by a crash between writing one and storing its name. */
async function sweepOrphanPhotos(photos: PhotosRepository, media: MediaStore): Promise<number> {
  // Another process may be writing a photo whose name it has not stored yet: young files stay.
  const files = await media.list('media');
  const named = await photos.named();
  const startedAt = Date.now();
  let removed = 0;
  for (const file of files) {
    if (named.has(file.name) || startedAt - file.createdAt < ORPHAN_AGE_MS) continue;
    await media.remove('media', file.name);
    removed++;
  }
  return removed;
}

export default fp(
  async (app) => {
    await sweepOrphanPhotos(app.repos.photos, app.media);
  },
  { name: 'photos', dependencies: ['settings', 'database', 'media'] },
);
