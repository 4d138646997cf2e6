/*
 * Runs the session storage over an in-memory key-value store whose `data` shows what is stored,
 * whose `control.log` shows the order of store calls and whose `failWrites` switch makes writes
 * reject. Each test builds its own pair, so neither data nor queue carries over.
 */
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { createSessionStorage } from './SessionStorage';

describe('SessionStorage', () => {
  it('gives none and an empty record when nothing is stored, and after setUser with nothing', async () => {
    const s = createSessionStorage(memoryKeyValue().store);
    expect(await s.getAccessToken()).toBeNull();
    expect(await s.getUser()).toEqual({});
    await s.setUser(undefined);
    expect(await s.getUser()).toEqual({});
  });

  it('completes operations in the order issued, even when callers do not wait', async () => {
    const mem = memoryKeyValue();
    const s = createSessionStorage(mem.store);
    // A sign-in followed at once by a sign-out: both keys end absent.
    void s.setAccessToken('tok');
    void s.setUser({ id: 1, name: 'A' });
    void s.removeAccessToken();
    // Waiting for the last call is enough: the queue runs one operation at a time, so the three
    // issued before it have settled too.
    await s.removeUser();
    expect(mem.data.size).toBe(0);
    expect(mem.control.log).toEqual(['set access_token', 'set user', 'remove access_token', 'remove user']);
    void s.removeUser();
    await s.setUser({ id: 2 });
    expect(await s.getUser()).toEqual({ id: 2 });
  });

  it('reports store failures to a caller that waits and keeps the queue going', async () => {
    const mem = memoryKeyValue({ access_token: 'tok' });
    const s = createSessionStorage(mem.store);
    mem.control.failWrites = true;
    const failed = s.setAccessToken('x');
    // This read is queued behind the failing write. The rejection reaches `failed` alone, and the
    // read still runs and finds the old 'tok'.
    const read = s.getAccessToken();
    await expect(failed).rejects.toThrow('keychain unavailable');
    expect(await read).toBe('tok');
  });

  it('fails getUser on a stored user that is not JSON; keeps a large record whole', async () => {
    const mem = memoryKeyValue({ user: '{not json' });
    const s = createSessionStorage(mem.store);
    await expect(s.getUser()).rejects.toThrow();
    const big = { id: 1, bio: 'x'.repeat(10000) };
    await s.setUser(big);
    expect(await s.getUser()).toEqual(big);
  });
});
