import type { SecureKeyValueStore } from './secureKeyValue.types';

// Values are sealed with AES-GCM under a key that WebCrypto will not export, kept in
// IndexedDB; only ciphertext is ever written, so neither a page script reading storage
// nor a copy of the profile folder yields the session in clear.
const DB_NAME = 'ostrelin-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    const t = db.transaction(store, mode);
    const req = op(t.objectStore(store));
    t.oncomplete = () => resolve(req.result);
    t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
    t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

function open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  if (!ready) {
    ready = (async () => {
      const db = await openDb();
      let key = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(MASTER));
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await tx(db, KEYS, 'readwrite', (s) => s.put(key as CryptoKey, MASTER));
      }
      return { db, key };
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
    const { db, key } = await open();
    const sealed = await tx<Sealed | undefined>(db, VALUES, 'readonly', (s) => s.get(name));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(name, value) {
    const { db, key } = await open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await tx(db, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
  },
  async removeItem(name) {
    const { db } = await open();
    await tx(db, VALUES, 'readwrite', (s) => s.delete(name));
  },
};
