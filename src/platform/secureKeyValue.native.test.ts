import * as SecureStore from 'expo-secure-store';

import { secureKeyValue } from './secureKeyValue';

// The device keychain is native: a map stands in for it at the module boundary, refusing values
// above 2 KB as the keychain and keystore do.
jest.mock('expo-secure-store', () => {
  const mockItems = new Map<string, string>();
  return {
    mockItems,
    getItemAsync: jest.fn(async (key: string) => mockItems.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (value.length > 2048) throw new Error('Value too large for the keychain');
      mockItems.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => void mockItems.delete(key)),
  };
});
const items = (SecureStore as unknown as { mockItems: Map<string, string> }).mockItems;

beforeEach(() => items.clear());

describe('native session storage', () => {
  // 1800 characters still fit in one entry, as the limit is inclusive. The 5000 characters of the
  // last case split into 1800, 1800 and 1400, with the header under 'user' itself.
  it.each([
    ['a short value', 'tok-1', ['user']],
    ['a value just under the chunk size', 'x'.repeat(1800), ['user']],
    ['a value over the keychain limit', 'abcdefghij'.repeat(500), ['user', 'user__0', 'user__1', 'user__2']],
  ])('stores and reads back %s', async (_case, value, keys) => {
    await secureKeyValue.setItem('user', value);
    expect([...items.keys()].sort()).toEqual(keys);
    for (const stored of items.values()) expect(stored.length).toBeLessThanOrEqual(1800);
    await expect(secureKeyValue.getItem('user')).resolves.toBe(value);
  });

  it('fails a read whose chunk is missing instead of giving part of the value', async () => {
    await secureKeyValue.setItem('user', 'y'.repeat(4000));
    // 4000 characters make three chunks. The header still says 3, so the read comes to the missing
    // middle one and throws.
    items.delete('user__1');
    await expect(secureKeyValue.getItem('user')).rejects.toThrow('Stored value is incomplete');
  });

  it.each([
    ['a shorter chunked value', 'b'.repeat(2000), ['user', 'user__0', 'user__1']],
    ['a short value', 'short', ['user']],
  ])('an overwrite with %s leaves no stale chunks', async (_case, next, keys) => {
    // This leaves user__0 to user__2. The 2000 characters written next need only two chunks, so
    // user__2 would stay behind if setItem did not remove the old ones first.
    await secureKeyValue.setItem('user', 'a'.repeat(5000));
    await secureKeyValue.setItem('user', next);
    expect([...items.keys()].sort()).toEqual(keys);
    await expect(secureKeyValue.getItem('user')).resolves.toBe(next);
  });

  it('removes a chunked value with all its chunks, and leaves other keys alone', async () => {
    await secureKeyValue.setItem('access_token', 'tok');
    await secureKeyValue.setItem('user', 'c'.repeat(4000));
    await secureKeyValue.removeItem('user');
    expect([...items.keys()]).toEqual(['access_token']);
    await expect(secureKeyValue.getItem('user')).resolves.toBeNull();
  });
});
