/*
 * Keeps entries in a map behind asynchronous store methods; tests can read `items` directly and
 * switch failures on through `failWrites`.
 */
import type { SecureKeyValueStore } from '../../platform/secureKeyValue.types';

/** An in-memory stand-in for the device keychain, which cannot run under jest. */
export function memoryBackend(): SecureKeyValueStore & { items: Map<string, string>; failWrites: boolean } {
  const items = new Map<string, string>();
  const backend = {
    items,
    failWrites: false,
    async getItem(key: string) {
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      // The flag is read at each write, so it can be changed midway; a refused write leaves the
      // old value.
      if (backend.failWrites) throw new Error('keychain unavailable');
      items.set(key, value);
    },
    async removeItem(key: string) {
      items.delete(key);
    },
  };
  return backend;
}
