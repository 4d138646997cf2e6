// react-native-blob-util has no native module under jest: its file system is node's over a real
// temporary folder, and what it and the share sheet are handed is recorded.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Platform, Share } from 'react-native';

import { saveDataFile } from './dataFile';

/**
 * Jest lifts the mock factory below above these constants and lets it use outside variables only
 * when their names begin with "mock", so the prefix has to stay.
 */
const mockCacheDir = mkdtempSync(path.join(tmpdir(), 'data-file-'));
const mockHanded: { kind: string; file: string; text: string; args: unknown[] }[] = [];

jest.mock('react-native-blob-util', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  // The text is read at the moment of the hand-over, since saveDataFile may delete the file before
  // the test can look. A file not yet written would make this throw and fail the test.
  const record = (kind: string, file: string, ...args: unknown[]) =>
    mockHanded.push({ kind, file, text: fs.readFileSync(file, 'utf8'), args });
  return {
    __esModule: true,
    default: {
      fs: {
        dirs: {
          // A getter puts off reading the folder until saveDataFile asks for it, when the constant
          // is surely set.
          get CacheDir() {
            return mockCacheDir;
          },
        },
        writeFile: async (file: string, text: string) => fs.writeFileSync(file, text),
        unlink: async (file: string) => fs.rmSync(file),
      },
      MediaCollection: {
        copyToMediaStore: async (entry: unknown, collection: string, file: string) => {
          record('mediaStore', file, entry, collection);
          return 'content://media/downloads/1';
        },
      },
      android: {
        actionViewIntent: async (file: string, mime: string, title: string) => {
          record('viewIntent', file, mime, title);
          return true;
        },
      },
    },
  };
});

afterAll(() => rmSync(mockCacheDir, { recursive: true, force: true }));
beforeEach(() => {
  // Emptied in place: the mocks push into this same array, and each test compares its whole
  // content.
  mockHanded.length = 0;
});
// Puts back the real Share.share and Platform.Version, so a version faked in one test does not
// reach the next.
afterEach(() => jest.restoreAllMocks());

const TEXT = '{"profile":{"id":1}}\n';
const NAME = 'ostrelin-data-2027-01-02.json';
const file = path.join(mockCacheDir, NAME);

// Platform.OS is settled by the jest setup, so a run registers the tests of one platform only.
if (Platform.OS === 'ios') {
  it('iOS: the share sheet gets the written file, which is removed afterwards', async () => {
    const share = jest.spyOn(Share, 'share').mockImplementation(async (content) => {
      mockHanded.push({ kind: 'share', file, text: readFileSync(file, 'utf8'), args: [content] });
      return { action: Share.sharedAction };
    });
    expect(await saveDataFile(NAME, TEXT, 'application/json')).toBe('handed');
    expect(mockHanded).toEqual([{ kind: 'share', file, text: TEXT, args: [{ url: `file://${file}`, title: NAME }] }]);
    expect(existsSync(file)).toBe(false);

    // This one answer replaces the recording mock for the second call, so nothing is added to the
    // list. The file must go even when the user closes the sheet.
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    expect(await saveDataFile(NAME, TEXT, 'application/json')).toBe('cancelled');
    expect(existsSync(file)).toBe(false);
  });
} else {
  it('Android 10 and later: saved into Downloads, the cache copy removed', async () => {
    // 33 is past the limit of 29. The getter is faked for the whole test because saveDataFile
    // reads the version twice: to choose the route and again to decide on the clean-up.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    expect(await saveDataFile(NAME, TEXT, 'application/json')).toBe('downloads');
    expect(mockHanded).toEqual([
      {
        kind: 'mediaStore',
        file,
        text: TEXT,
        args: [{ name: NAME, parentFolder: '', mimeType: 'application/json' }, 'Download'],
      },
    ]);
    expect(existsSync(file)).toBe(false);
  });

  it('older Android: offered to the apps that open it, the file kept for them to read', async () => {
    // 28 is just under the limit of 29, so the Downloads route is skipped and so is the clean-up.
    // The file left behind goes with the temporary folder in afterAll.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    expect(await saveDataFile(NAME, TEXT, 'application/json')).toBe('handed');
    expect(mockHanded).toEqual([{ kind: 'viewIntent', file, text: TEXT, args: ['application/json', NAME] }]);
    expect(existsSync(file)).toBe(true);
  });
}
