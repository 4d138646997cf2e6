/**
 * How a file the user asked for was handed over: to the platform (a browser download, the share
 * sheet), saved in the device's Downloads folder (the app then says where), or the user closed the
 * sheet without choosing.
 */
export type DataFileResult = 'handed' | 'downloads' | 'cancelled';

/** Hands the text to the user as a file of this name. Throws when the platform refused. */
export type SaveDataFile = (fileName: string, text: string, mimeType: string) => Promise<DataFileResult>;
