import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ContentStore } from './contentStore.types';

// AsyncStorage is shared by every library in the app: this store keeps to its own prefix.
const PREFIX = 'ostrelin.saved.';

export const contentStore: ContentStore = {
  getItem: (key) => AsyncStorage.getItem(PREFIX + key),
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
  async keys() {
    const all = await AsyncStorage.getAllKeys();
    return all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
  },
};
