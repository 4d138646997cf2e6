// Profile photos: which stored files a profile names (the files themselves live in MEDIA_DIR).
import type { Database } from '../store/database.js';

export type PhotosRepository = {
  /** File names that some profile names. */
  named(): Promise<Set<string>>;
};

export function createPhotosRepository(db: Database): PhotosRepository {
  return {
    async named() {
      const rows = await db.all<{ picture: string }>("SELECT picture FROM users WHERE picture <> ''");
      return new Set(rows.map((r) => r.picture));
    },
  };
}
