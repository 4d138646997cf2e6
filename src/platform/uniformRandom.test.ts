import { makeApplePassword, makeResetCode, RESET_CODE_MAX, RESET_CODE_MIN } from '../screens/account/randomCodes';
import { randomText, uniformBelow } from './uniformRandom';

// The native module is not there under jest: the same WebCrypto source the web build uses stands in.
jest.mock('expo-crypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { webcrypto } = require('node:crypto') as typeof import('node:crypto');
  return { getRandomValues: <T extends ArrayBufferView>(array: T) => webcrypto.getRandomValues(array as never) as T };
});

/** A source that hands out the given 32-bit draws in order and counts them. */
function scripted(draws: number[]) {
  let used = 0;
  const next = () => {
    if (used >= draws.length) throw new Error('source exhausted');
    return draws[used++];
  };
  return { next, used: () => used };
}

const TWO_32 = 2 ** 32;

describe('uniformBelow', () => {
  it.each([
    // n, draws, expected value, draws consumed
    [900000, [TWO_32 - 1, TWO_32 - (TWO_32 % 900000), TWO_32 - (TWO_32 % 900000) - 1], 899999, 3],
    [900000, [0], 0, 1],
    [900000, [900000 * 7 + 5], 5, 1],
    [62, [TWO_32 - 4, TWO_32 - 1, 61], 61, 3],
    [62, [TWO_32 - 5], (TWO_32 - 5) % 62, 1],
    [1, [TWO_32 - 1], 0, 1],
  ])('n=%d: rejects the draws in the incomplete top block (%j)', (n, draws, value, consumed) => {
    const source = scripted(draws);
    expect(uniformBelow(n, source.next)).toBe(value);
    expect(source.used()).toBe(consumed);
  });

  it('gives every residue the same number of accepted draws', () => {
    // The accepted draws are exactly 0..limit-1, and limit is a multiple of n.
    for (const n of [3, 62, 900000, 2 ** 31 + 1]) {
      const limit = TWO_32 - (TWO_32 % n);
      expect(limit % n).toBe(0);
      expect(uniformBelow(n, () => limit - 1)).toBe(n - 1);
      expect(() => uniformBelow(n, scripted([limit]).next)).toThrow('source exhausted');
    }
  });

  it('refuses a range it cannot draw from', () => {
    expect(() => uniformBelow(0)).toThrow(RangeError);
    expect(() => uniformBelow(1.5)).toThrow(RangeError);
  });
});

describe('reset code and Apple password', () => {
  it('maps the lowest and highest accepted draws onto 100000 and 999999', () => {
    expect(makeResetCode(() => 0)).toBe(RESET_CODE_MIN);
    expect(makeResetCode(() => TWO_32 - (TWO_32 % 900000) - 1)).toBe(RESET_CODE_MAX);
  });

  it('draws six-digit codes and 10-character letter-or-digit passwords from the secure source', () => {
    const codes = Array.from({ length: 2000 }, () => makeResetCode());
    expect(codes.every((code) => Number.isInteger(code) && code >= RESET_CODE_MIN && code <= RESET_CODE_MAX)).toBe(
      true,
    );
    expect(new Set(codes).size).toBeGreaterThan(1990);
    const passwords = Array.from({ length: 200 }, () => makeApplePassword());
    expect(passwords.every((p) => /^[A-Za-z0-9]{10}$/.test(p))).toBe(true);
    expect(new Set(passwords).size).toBe(200);
  });

  it('spreads password characters evenly over all 62', () => {
    const counts = new Map<string, number>();
    for (const ch of randomText(62 * 400, 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789')) {
      counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    expect(counts.size).toBe(62);
    // Chi-square with 61 degrees of freedom; 110 is far beyond the 99.99th percentile.
    const chi = [...counts.values()].reduce((sum, c) => sum + (c - 400) ** 2 / 400, 0);
    expect(chi).toBeLessThan(110);
  });
});
