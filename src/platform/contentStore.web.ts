/*
 * Keeps texts in an IndexedDB object store through idb-keyval, passing the same store handle to
 * every call.
 */
import { del, get, keys, set } from 'idb-keyval';

import type { ContentStore } from './contentStore.types';
import { indexedDbStores } from './indexedDbStores';

// Its own database, apart from the sealed session store: nothing here is secret.
const CONTENT_DB = 'ostrelin-content';
const { saved } = indexedDbStores(CONTENT_DB, ['saved']);

export const contentStore: ContentStore = {
  async getItem(key) {
    const value = await get<unknown>(key, saved);
    // IndexedDB can hold any cloneable value, so one that is not a text reads as missing.
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    await set(key, value, saved);
  },
  async removeItem(key) {
    await del(key, saved);
  },
  async keys() {
    const all = await keys(saved);
    // IndexedDB keys may also be numbers, dates or binary; those are left out.
    return all.filter((k): k is string => typeof k === 'string');
  },
};
