/**
 * A plain key-value store for content kept for reading without a connection. It holds no
 * secret, so it is not the keychain; values are texts, keys are the store's own.
 */
export interface ContentStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
