// Where uploaded photos and served documents and covers are kept: a folder per area on one host
// (SQLite), or the database every host shares (PostgreSQL). The staff console's uploads go
// through the same store.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MediaBlobsRepository } from '../repositories/mediaBlobs.js';
import { type MediaArea, contentTypeOf } from './names.js';

export type StoredFile = {
  name: string;
  size: number;
  /** a strong validator, quoted as sent */
  etag: string;
  contentType: string;
  /** when it was written, ms */
  createdAt: number;
};

export type MediaStore = {
  /** whether every host sees the same files */
  readonly shared: boolean;
  /** Stores data under name; `exclusive` refuses a name already taken. */
  put(area: MediaArea, name: string, data: Buffer, options?: { exclusive?: boolean }): Promise<StoredFile>;
  /** Stores data under its content hash (what the staff console's uploads are named by). */
  putContent(area: MediaArea, data: Buffer, ext: string): Promise<StoredFile>;
  stat(area: MediaArea, name: string): Promise<StoredFile | null>;
  /** The whole file, or null. */
  get(area: MediaArea, name: string): Promise<Buffer | null>;
  /** Bytes start..end, both included and inside the file, or null when it is gone. */
  range(area: MediaArea, name: string, start: number, end: number): Promise<Buffer | null>;
  remove(area: MediaArea, name: string): Promise<void>;
  list(area: MediaArea): Promise<StoredFile[]>;
};

const sha256 = (data: Buffer) => crypto.createHash('sha256').update(data).digest('hex');

/**
 * Files in a folder per area: mediaDir for photos, the uploads' folder for documents and covers,
 * each maybe over a folder only read (the seed's files), where a name not written is looked up.
 */
export function createFolderStore(
  roots: Record<MediaArea, string>,
  below: Partial<Record<MediaArea, string>> = {},
): MediaStore {
  const file = (area: MediaArea, name: string) => path.join(roots[area], ...name.split('/'));
  const belowFile = (area: MediaArea, name: string) => {
    const root = below[area];
    return root === undefined ? null : path.join(root, ...name.split('/'));
  };
  /** Where a name is found: the written folder first. */
  const found = async (area: MediaArea, name: string): Promise<{ at: string; st: fs.Stats } | null> => {
    for (const at of [file(area, name), belowFile(area, name)]) {
      if (at === null) continue;
      const st = await fs.promises.stat(at).catch(() => null);
      if (st?.isFile()) return { at, st };
    }
    return null;
  };
  const listFolder = async (root: string): Promise<StoredFile[]> => {
    const entries = await fs.promises.readdir(root, { recursive: true }).catch(() => [] as string[]);
    const out: StoredFile[] = [];
    for (const entry of entries) {
      const name = entry.split(path.sep).join('/');
      const st = await fs.promises.stat(path.join(root, entry)).catch(() => null);
      if (st?.isFile()) out.push(described(name, st));
    }
    return out;
  };
  const described = (name: string, st: fs.Stats): StoredFile => ({
    name,
    size: st.size,
    etag: `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}-${st.ino.toString(16)}"`,
    contentType: contentTypeOf(name),
    createdAt: st.mtimeMs,
  });
  const store: MediaStore = {
    shared: false,
    async put(area, name, data, options = {}) {
      const target = file(area, name);
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      try {
        await fs.promises.writeFile(target, data, { flag: options.exclusive ? 'wx' : 'w' });
      } catch (err) {
        // A short write (a full disk) leaves no half file behind; a taken name stays as it was.
        if ((err as { code?: string }).code !== 'EEXIST') await fs.promises.rm(target, { force: true });
        throw err;
      }
      return described(name, await fs.promises.stat(target));
    },
    putContent: (area, data, ext) => store.put(area, `${sha256(data)}.${ext}`, data),
    async stat(area, name) {
      const at = await found(area, name);
      return at ? described(name, at.st) : null;
    },
    async get(area, name) {
      const at = await found(area, name);
      return at ? fs.promises.readFile(at.at).catch(() => null) : null;
    },
    async range(area, name, start, end) {
      const at = await found(area, name);
      const handle = at ? await fs.promises.open(at.at, 'r').catch(() => null) : null;
      if (!handle) return null;
      try {
        const buf = Buffer.alloc(end - start + 1);
        const { bytesRead } = await handle.read(buf, 0, buf.length, start);
        return buf.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    async remove(area, name) {
      await fs.promises.rm(file(area, name), { force: true });
    },
    async list(area) {
      const written = await listFolder(roots[area]);
      const root = below[area];
      if (root === undefined) return written;
      const names = new Set(written.map((f) => f.name));
      return [...written, ...(await listFolder(root)).filter((f) => !names.has(f.name))];
    },
  };
  return store;
}

/** Files as rows of the database, seen alike by every host. */
export function createDatabaseStore(blobs: MediaBlobsRepository): MediaStore {
  const key = (area: MediaArea, name: string) => `${area}/${name}`;
  const described = (
    area: MediaArea,
    b: { path: string; sha256: string; size: number; contentType: string; createdAt: number },
  ): StoredFile => ({
    name: b.path.slice(area.length + 1),
    size: b.size,
    etag: `"${b.sha256}"`,
    contentType: b.contentType,
    createdAt: b.createdAt,
  });
  const store: MediaStore = {
    shared: true,
    async put(area, name, data, options = {}) {
      const blob = {
        path: key(area, name),
        sha256: sha256(data),
        size: data.length,
        contentType: contentTypeOf(name),
        createdAt: Date.now(),
      };
      if (options.exclusive && (await blobs.stat(blob.path))) {
        throw Object.assign(new Error(`${blob.path} exists`), { code: 'EEXIST' });
      }
      await blobs.put(blob, data);
      return described(area, blob);
    },
    putContent: (area, data, ext) => store.put(area, `${sha256(data)}.${ext}`, data),
    async stat(area, name) {
      const b = await blobs.stat(key(area, name));
      return b ? described(area, b) : null;
    },
    async get(area, name) {
      const b = await blobs.stat(key(area, name));
      return b ? blobs.read(b.path, 0, b.size - 1) : null;
    },
    range: (area, name, start, end) => blobs.read(key(area, name), start, end),
    remove: (area, name) => blobs.remove(key(area, name)),
    async list(area) {
      return (await blobs.list(`${area}/`)).map((b) => described(area, b));
    },
  };
  return store;
}
