/*
 * Checks that concurrent callers share one load, and that only a success is kept.
 */
import { onDemand } from './onDemand';

describe('onDemand', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const outcomes = [new Error('offline'), 'module'];
    let calls = 0;
    const load = onDemand(async () => {
      const outcome = outcomes[calls++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const [first, second] = [load(), load()];
    expect(first).toBe(second);
    // onDemand attached its own catch first, so the failed promise is already dropped when this
    // wait ends.
    await expect(first).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
    expect(calls).toBe(2);
  });
});
