// Copies a folder's files into a store under the same names (the seed's documents, an old MEDIA_DIR).
import fs from 'node:fs';
import path from 'node:path';
import type { MediaStore } from './mediaStore.js';
import { type MediaArea, cleanName } from './names.js';

export type ImportResult = { copied: number; unchanged: number; skipped: string[] };

export async function importFolder(store: MediaStore, area: MediaArea, dir: string): Promise<ImportResult> {
  const result: ImportResult = { copied: 0, unchanged: 0, skipped: [] };
  if (!fs.existsSync(dir)) return result;
  const entries = await fs.promises.readdir(dir, { recursive: true });
  for (const entry of entries.sort()) {
    const full = path.join(dir, entry);
    if (!(await fs.promises.stat(full)).isFile()) continue;
    const name = cleanName(entry.split(path.sep).join('/'));
    if (!name) {
      result.skipped.push(entry);
      continue;
    }
    const data = await fs.promises.readFile(full);
    // Run again after a partial import, it copies only what is missing or different.
    const before = await store.stat(area, name);
    if (before?.size === data.length && (await store.get(area, name))?.equals(data)) {
      result.unchanged++;
      continue;
    }
    await store.put(area, name, data);
    result.copied++;
  }
  return result;
}
