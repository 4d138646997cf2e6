import { Platform } from 'react-native';

import { SHARED_DOCUMENTS, type DocumentFile } from './documentFile.types';

type BlobUtil = (typeof import('react-native-blob-util'))['default'];

function blobUtil(): BlobUtil {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-blob-util') as typeof import('react-native-blob-util')).default;
}

/** react-native-blob-util downloads the file, then the system offers what to do with it. */
export const documentFile: DocumentFile = {
  actionLabel: 'Share',
  async keep(uri, fileName) {
    const util = blobUtil();
    const dir = `${util.fs.dirs.CacheDir}/${SHARED_DOCUMENTS}`;
    if (!(await util.fs.isDir(dir))) await util.fs.mkdir(dir);
    const path = `${dir}/${fileName}`;
    // The library accepts any TLS certificate unless told not to.
    const response = await util.config({ path, trusty: false }).fetch('GET', uri);
    const status = response.info().status;
    if (status !== 200) {
      await util.fs.unlink(path).catch(() => undefined);
      throw new Error(`The document answered ${status}`);
    }
    if (Platform.OS === 'ios') {
      // The system's sheet for a file: share, save to Files, open in another app.
      await util.ios.presentOptionsMenu(path);
    } else {
      await util.android.actionViewIntent(path, 'application/pdf', 'Share the document');
    }
  },
};
