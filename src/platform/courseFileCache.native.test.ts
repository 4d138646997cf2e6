// react-native-blob-util's file system has no native module under jest: it is replaced at the
// module boundary by node's, over a real temporary folder.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
          get CacheDir() {
            return mockCacheDir;
          },
        },
        ls: async (folder: string) => fs.readdirSync(folder),
        // Like the library's, it removes a folder with what it holds.
        unlink: async (file: string) => fs.rmSync(file, { recursive: true }),
      },
    },
  };
});

afterAll(() => rmSync(mockCacheDir, { recursive: true, force: true }));

it('deletes the documents the PDF viewer kept and the shared copies, and nothing else of the cache folder', async () => {
  const sha = 'a'.repeat(40);
  const kept = [`${sha}.pdf`, `${'0123456789'.repeat(4)}.pdf.tmp`];
  const others = ['image-cache.png', `${sha}.pdf.bak`, 'notes.pdf', 'http-cache'];
  for (const name of [...kept, ...others]) writeFileSync(path.join(mockCacheDir, name), 'x');
  mkdirSync(path.join(mockCacheDir, 'shared-documents'));
  writeFileSync(path.join(mockCacheDir, 'shared-documents', 'Clean hands.pdf'), 'x');
  await courseFileCache.clear();
  expect(readdirSync(mockCacheDir).sort()).toEqual([...others].sort());
});
