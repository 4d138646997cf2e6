import { promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * The object stores of one IndexedDB database, each as an idb-keyval store. idb-keyval's own
 * `createStore` knows one store per database; this opens a database that holds several, at the
 * version its stores were first created with, so data written by earlier builds stays readable.
 */
export function indexedDbStores<Name extends string>(
  dbName: string,
  storeNames: readonly Name[],
): Record<Name, UseStore> {
  let opening: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!opening) {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => {
        for (const name of storeNames) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      const pending = promisifyRequest(request);
      opening = pending;
      pending.then(
        (db) => {
          // The browser may close a connection on its own (storage cleared, Safari); the next
          // call opens a new one instead of failing on the closed one.
          db.onclose = () => {
            if (opening === pending) opening = undefined;
          };
        },
        () => {
          if (opening === pending) opening = undefined;
        },
      );
    }
    return opening;
  };
  const stores = {} as Record<Name, UseStore>;
  for (const name of storeNames) {
    stores[name] = (mode, callback) => database().then((db) => callback(db.transaction(name, mode).objectStore(name)));
  }
  return stores;
}
