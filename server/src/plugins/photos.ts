// The folder of profile photos, made at start, with the files no profile names swept out.
import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import type { PhotosRepository } from '../repositories/photos.js';

// A file younger than this may belong to an update still running in another process.
const ORPHAN_AGE_MS = 10 * 60 * 1000;

/** Deletes photo files that no profile names: left by a crash between writing one and storing its name. */
async function sweepOrphanPhotos(photos: PhotosRepository, mediaDir: string): Promise<number> {
  // Another process may be writing a photo whose name it has not stored yet: young files stay.
  const names = await fs.promises.readdir(mediaDir);
  const named = new Set([...(await photos.named())].map((p) => path.basename(p)));
  const startedAt = Date.now();
  let removed = 0;
  for (const name of names) {
    if (named.has(name)) continue;
    const stat = await fs.promises.stat(path.join(mediaDir, name)).catch(() => null);
    if (!stat || startedAt - stat.mtimeMs < ORPHAN_AGE_MS) continue;
    await fs.promises.rm(path.join(mediaDir, name), { force: true, recursive: true });
    removed++;
  }
  return removed;
}

export default fp(
  async (app) => {
    const { mediaDir } = app.settings;
    fs.mkdirSync(mediaDir, { recursive: true });
    await sweepOrphanPhotos(app.repos.photos, mediaDir);
  },
  { name: 'photos', dependencies: ['settings', 'database'] },
);
