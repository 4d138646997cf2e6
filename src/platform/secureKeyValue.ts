/*
 * Stores strings in the device keychain, cutting long ones into chunks. The entry under the key
 * itself holds either the whole value or a header with the chunk count, so each operation reads
 * that entry first.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secureKeyValue.types';

// The keychain/keystore refuses values much above 2 KB; a user record can be larger,
// so long values are split into numbered chunks behind a small header value.
const CHUNK = 1800;
const HEADER = '\u0001chunks:';

const chunkKey = (key: string, i: number) => `${key}__${i}`;

/**
 * Must run before the entry under `key` is overwritten or deleted, because the chunk count is kept
 * nowhere else. A short or absent value has no chunks to remove.
 */
async function removeChunks(key: string): Promise<void> {
  const current = await SecureStore.getItemAsync(key);
  if (current?.startsWith(HEADER)) {
    const count = Number(current.slice(HEADER.length));
    for (let i = 0; i < count; i++) await SecureStore.deleteItemAsync(chunkKey(key, i));
  }
}

export const secureKeyValue: SecureKeyValueStore = {
  async getItem(key) {
    const value = await SecureStore.getItemAsync(key);
    if (value === null || !value.startsWith(HEADER)) return value;
    const count = Number(value.slice(HEADER.length));
    let text = '';
    for (let i = 0; i < count; i++) {
      const part = await SecureStore.getItemAsync(chunkKey(key, i));
      if (part === null) throw new Error('Stored value is incomplete');
      text += part;
    }
    return text;
  },
  async setItem(key, value) {
    await removeChunks(key);
    if (value.length <= CHUNK) {
      await SecureStore.setItemAsync(key, value);
      return;
    }
    // 5000 characters give 3 chunks; the last slice simply stops at the end of the text.
    const count = Math.ceil(value.length / CHUNK);
    for (let i = 0; i < count; i++) {
      await SecureStore.setItemAsync(chunkKey(key, i), value.slice(i * CHUNK, (i + 1) * CHUNK));
    }
    // Written last, so a new count never names a chunk that is not stored yet.
    await SecureStore.setItemAsync(key, `${HEADER}${count}`);
  },
  async removeItem(key) {
    await removeChunks(key);
    await SecureStore.deleteItemAsync(key);
  },
};
