import { del, get, set } from 'idb-keyval';

import { indexedDbStores } from './indexedDbStores';
import type { SecureKeyValueStore } from './secureKeyValue.types';

// Values are sealed with AES-GCM under a key that WebCrypto will not export, kept in
// IndexedDB; only ciphertext is ever written, so neither a page script reading storage
// nor a copy of the profile folder yields the session in clear.
const stores = indexedDbStores('ostrelin-secure', ['keys', 'values']);
const MASTER = 'master';

let ready: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  if (!ready) {
    ready = (async () => {
      const stored = await get<CryptoKey>(MASTER, stores.keys);
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(MASTER, key, stores.keys);
      return key;
    })();
    ready.catch(() => {
      ready = null;
    });
  }
  return ready;
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

export const secureKeyValue: SecureKeyValueStore = {
  async getItem(name) {
    const key = await masterKey();
    const sealed = await get<Sealed>(name, stores.values);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(name, value) {
    const key = await masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await set(name, { iv, data } satisfies Sealed, stores.values);
  },
  async removeItem(name) {
    await del(name, stores.values);
  },
};
