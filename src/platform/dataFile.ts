import { Platform, Share } from 'react-native';

import type { DataFileResult, SaveDataFile } from './dataFile.types';

export type { DataFileResult } from './dataFile.types';

type BlobUtil = (typeof import('react-native-blob-util'))['default'];

function blobUtil(): BlobUtil {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-blob-util') as typeof import('react-native-blob-util')).default;
}

// Android 10 and later keep a Downloads collection any app may add to without a permission.
const ANDROID_DOWNLOADS_FROM = 29;

/**
 * The file is written to the app's cache folder, handed over, and removed again: it holds the
 * user's personal data. iOS shows the share sheet (Save to Files, Mail, AirDrop); Android saves
 * into Downloads, or on older versions offers the apps that open such a file.
 */
export const saveDataFile: SaveDataFile = async (fileName, text, mimeType): Promise<DataFileResult> => {
  const blob = blobUtil();
  const file = `${blob.fs.dirs.CacheDir}/${fileName}`;
  await blob.fs.writeFile(file, text, 'utf8');
  try {
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) >= ANDROID_DOWNLOADS_FROM) {
        // The library's type names `path`; its native side reads `name`.
        const entry = { name: fileName, parentFolder: '', mimeType } as unknown as Parameters<
          BlobUtil['MediaCollection']['copyToMediaStore']
        >[0];
        await blob.MediaCollection.copyToMediaStore(entry, 'Download', file);
        return 'downloads';
      }
      await blob.android.actionViewIntent(file, mimeType, fileName);
      return 'handed';
    }
    const shared = await Share.share({ url: `file://${file}`, title: fileName });
    return shared.action === Share.dismissedAction ? 'cancelled' : 'handed';
  } finally {
    // On older Android the chosen app reads the file after this returns: it stays until then.
    if (Platform.OS !== 'android' || Number(Platform.Version) >= ANDROID_DOWNLOADS_FROM) {
      await blob.fs.unlink(file).catch(() => undefined);
    }
  }
};
