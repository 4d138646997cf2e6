import { secureKeyValue } from '../platform/secureKeyValue';
import type { SecureKeyValueStore } from '../platform/secureKeyValue.types';
import { createOrderedQueue } from './orderedQueue';
import type { UserRecord } from './records';

const ACCESS_TOKEN = 'access_token';
const USER = 'user';

export type SessionStorageApi = {
  getAccessToken(): Promise<string | null>;
  setAccessToken(token: string): Promise<void>;
  removeAccessToken(): Promise<void>;
  getUser(): Promise<UserRecord>;
  setUser(user?: UserRecord | null): Promise<void>;
  removeUser(): Promise<void>;
};

/**
 * The stored session. Operations run one at a time in the order issued, so a removal
 * issued after a write of the same key always wins, even though callers do not wait.
 */
export function createSessionStorage(backend: SecureKeyValueStore): SessionStorageApi {
  const enqueue = createOrderedQueue();

  return {
    getAccessToken: () => enqueue(() => backend.getItem(ACCESS_TOKEN)),
    setAccessToken: (token) => enqueue(() => backend.setItem(ACCESS_TOKEN, token)),
    removeAccessToken: () => enqueue(() => backend.removeItem(ACCESS_TOKEN)),
    getUser: () =>
      enqueue(async () => {
        const text = await backend.getItem(USER);
        if (!text) return {};
        const parsed: unknown = JSON.parse(text);
        return parsed !== null && typeof parsed === 'object' ? (parsed as UserRecord) : {};
      }),
    setUser: (user) => enqueue(() => backend.setItem(USER, user ? JSON.stringify(user) : '')),
    removeUser: () => enqueue(() => backend.removeItem(USER)),
  };
}

export const SessionStorage: SessionStorageApi = createSessionStorage(secureKeyValue);
