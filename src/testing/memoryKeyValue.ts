/*
 * Keeps key/value pairs in a Map behind an asynchronous store; each call waits, logs itself, and
 * then throws or touches the Map, as the returned `control` says.
 */
import type { SecureKeyValueStore } from '../platform/secureKeyValue.types';

/** An in-memory stand-in for the device keychain, with switchable failures and delays. */
export function memoryKeyValue(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // Read afresh on each call, so a test can change failures or delays midway.
  const control = { failReads: false, failWrites: false, delayMs: 0, log: [] as string[] };
  const wait = () => (control.delayMs > 0 ? new Promise((r) => setTimeout(r, control.delayMs)) : Promise.resolve());
  const store: SecureKeyValueStore = {
    async getItem(key) {
      await wait();
      // Logged before the failure check, so a failed attempt shows up too.
      control.log.push(`get ${key}`);
      if (control.failReads) throw new Error('keychain unavailable');
      // `has` keeps a stored empty string apart from a missing key, which gives null.
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      await wait();
      control.log.push(`set ${key}`);
      if (control.failWrites) throw new Error('keychain unavailable');
      data.set(key, value);
    },
    async removeItem(key) {
      await wait();
      control.log.push(`remove ${key}`);
      if (control.failWrites) throw new Error('keychain unavailable');
      data.delete(key);
    },
  };
  return { store, data, control };
}
