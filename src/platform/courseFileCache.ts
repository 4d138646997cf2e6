import type { CourseFileCache } from './courseFileCache.types';
import { SHARED_DOCUMENTS } from './documentFile.types';

type BlobUtil = (typeof import('react-native-blob-util'))['default'];

// react-native-pdf keeps each opened document in the cache folder as "<sha1 of its URL>.pdf"
// (and ".pdf.tmp" while it downloads); nothing else of the app writes names of that form.
const KEPT_DOCUMENT = /^[0-9a-f]{40}\.pdf(\.tmp)?$/;

function blobUtil(): BlobUtil {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-blob-util') as typeof import('react-native-blob-util')).default;
}

export const courseFileCache: CourseFileCache = {
  async clear() {
    const { fs } = blobUtil();
    const dir = fs.dirs.CacheDir;
    const names = await fs.ls(dir);
    for (const name of names) if (KEPT_DOCUMENT.test(name)) await fs.unlink(`${dir}/${name}`);
    // The copies handed to the share sheet.
    if (names.includes(SHARED_DOCUMENTS)) await fs.unlink(`${dir}/${SHARED_DOCUMENTS}`);
  },
};
