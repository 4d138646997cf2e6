/*
 * Keeps one username and password pair as JSON under a single key of the device's secure store, so
 * a write replaces the pair before it.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore, StoredCredential } from './credentialStore.types';

export type { CredentialStore } from './credentialStore.types';

const KEY = 'apple_sign_in_credential';

function parse(text: string | null): StoredCredential | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object') {
      const { username, password } = value as Record<string, unknown>;
      // The password decides whether an entry counts: {"password":"x"} reads as an empty username
      // with "x", while {"username":"x"} falls through to null.
      if (typeof password === 'string') return { username: typeof username === 'string' ? username : '', password };
    }
  } catch {
    // An unreadable entry counts as none.
  }
  return null;
}

export const credentialStore: CredentialStore = {
  async read() {
    return parse(await SecureStore.getItemAsync(KEY));
  },
  async write(entry) {
    await SecureStore.setItemAsync(KEY, JSON.stringify({ username: entry.username, password: entry.password }));
  },
  async remove() {
    await SecureStore.deleteItemAsync(KEY);
  },
};
