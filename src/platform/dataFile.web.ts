import type { DataFileResult, SaveDataFile } from './dataFile.types';

export type { DataFileResult } from './dataFile.types';

// Long enough for the browser to have started the download from the object URL.
const REVOKE_AFTER_MS = 60_000;

/** A download from an object URL: the browser saves it and shows it in its downloads. */
export const saveDataFile: SaveDataFile = async (fileName, text, mimeType): Promise<DataFileResult> => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return 'handed';
};
