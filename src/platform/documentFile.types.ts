/** Hands a course document to the user to keep: a download in a browser, the share sheet on a phone. */
export interface DocumentFile {
  /** What the button that keeps the document says on this platform. */
  readonly actionLabel: string;
  /** Fetches the document at `uri` and hands it over as `fileName`; rejects when it cannot. */
  keep(uri: string, fileName: string): Promise<void>;
}

// On phones the copies handed over sit in this folder under the cache, which a log out empties.
export const SHARED_DOCUMENTS = 'shared-documents';
