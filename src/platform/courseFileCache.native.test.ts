// react-native-blob-util's file system has no native module under jest: it is replaced at the
// module boundary by node's, over a real temporary folder.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { courseFileCache } from './courseFileCache';

/**
 * The "mock" prefix is required: jest hoists jest.mock above this line and lets its factory refer
 * only to outside variables named that way.
 */
const mockCacheDir = mkdtempSync(path.join(tmpdir(), 'course-cache-'));

jest.mock('react-native-blob-util', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  return {
    __esModule: true,
    default: {
      fs: {
        dirs: {
          // Read when clear() asks for the folder, by which time mockCacheDir has its value.
          get CacheDir() {
            return mockCacheDir;
          },
        },
        ls: async (folder: string) => fs.readdirSync(folder),
        unlink: async (file: string) => fs.rmSync(file),
      },
    },
  };
});

afterAll(() => rmSync(mockCacheDir, { recursive: true, force: true }));

it('deletes the documents the PDF viewer kept, and nothing else of the cache folder', async () => {
  const sha = 'a'.repeat(40);
  const kept = [`${sha}.pdf`, `${'0123456789'.repeat(4)}.pdf.tmp`];
  // Near misses for the name pattern: ".pdf.bak" fails at its end anchor, and "notes.pdf" lacks
  // the 40 hex digits that both kept names have (10 digits repeated 4 times).
  const others = ['image-cache.png', `${sha}.pdf.bak`, 'notes.pdf', 'http-cache'];
  for (const name of [...kept, ...others]) writeFileSync(path.join(mockCacheDir, name), 'x');
  await courseFileCache.clear();
  expect(readdirSync(mockCacheDir).sort()).toEqual([...others].sort());
});
