export type StoredCredential = { username: string; password: string };

/** The device's secure credential store, holding the app's one entry. */
export interface CredentialStore {
  read(): Promise<StoredCredential | null>;
  /** Replaces any earlier entry. */
  write(entry: StoredCredential): Promise<void>;
  /** Removes the entry, if any. */
  remove(): Promise<void>;
}
