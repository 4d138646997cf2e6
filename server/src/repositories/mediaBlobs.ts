// Served files kept in the database (PostgreSQL), one row per path such as `media/ab12.jpg`.
import type { Database } from '../store/database.js';

export type BlobInfo = { path: string; sha256: string; size: number; contentType: string; createdAt: number };

type InfoRow = {
  path: string;
  sha256: string;
  size: number | string;
  content_type: string;
  created_at: number | string;
};

const info = (r: InfoRow): BlobInfo => ({
  path: r.path,
  sha256: r.sha256,
  size: Number(r.size),
  contentType: r.content_type,
  createdAt: Number(r.created_at),
});

export type MediaBlobsRepository = {
  /** Stores the bytes under path, replacing what was there. */
  put(blob: BlobInfo, data: Buffer): Promise<void>;
  stat(path: string): Promise<BlobInfo | null>;
  /** Bytes start..end (inclusive) of path, or null when it is gone. */
  read(path: string, start: number, end: number): Promise<Buffer | null>;
  remove(path: string): Promise<void>;
  /** Stored paths that start with prefix. */
  list(prefix: string): Promise<BlobInfo[]>;
};

const INFO = 'path, sha256, size, content_type, created_at';

export function createMediaBlobsRepository(db: Database): MediaBlobsRepository {
  return {
    async put(blob, data) {
      await db.run(
        `INSERT INTO media_blobs (path, sha256, size, content_type, data, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET sha256 = excluded.sha256, size = excluded.size,
           content_type = excluded.content_type, data = excluded.data, created_at = excluded.created_at`,
        [blob.path, blob.sha256, blob.size, blob.contentType, data, blob.createdAt],
      );
    },
    async stat(path) {
      const row = await db.get<InfoRow>(`SELECT ${INFO} FROM media_blobs WHERE path = ?`, [path]);
      return row ? info(row) : null;
    },
    async read(path, start, end) {
      // substr counts from 1; on PostgreSQL's uncompressed storage it reads only the chunks it covers.
      const row = await db.get<{ part: Buffer | Uint8Array }>(
        'SELECT substr(data, ?, ?) AS part FROM media_blobs WHERE path = ?',
        [start + 1, end - start + 1, path],
      );
      return row ? Buffer.from(row.part) : null;
    },
    async remove(path) {
      await db.run('DELETE FROM media_blobs WHERE path = ?', [path]);
    },
    async list(prefix) {
      const rows = await db.all<InfoRow>(`SELECT ${INFO} FROM media_blobs WHERE substr(path, 1, ?) = ?`, [
        prefix.length,
        prefix,
      ]);
      return rows.map(info);
    },
  };
}
