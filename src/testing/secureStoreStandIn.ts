// expo-secure-store's native module cannot run under jest: an in-memory keychain in its place,
// for `jest.mock('expo-secure-store', () => jest.requireActual('.../testing/secureStoreStandIn'))`.
export const items = new Map<string, string>();
export const getItemAsync = jest.fn(async (key: string) => items.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => void items.set(key, value));
export const deleteItemAsync = jest.fn(async (key: string) => void items.delete(key));
