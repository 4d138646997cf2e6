import { randomUint32 } from './secureRandom';

export type Uint32Source = () => number;

const RANGE = 2 ** 32;

/**
 * A uniform integer in 0..n-1. Draws at or above the largest multiple of n below 2^32 are
 * thrown away, so every remainder is equally likely (no modulo bias).
 */
export function uniformBelow(n: number, next: Uint32Source = randomUint32): number {
  if (!Number.isInteger(n) || n < 1 || n > RANGE) throw new RangeError('n must be an integer in 1..2^32');
  const limit = RANGE - (RANGE % n);
  for (;;) {
    const draw = next();
    if (draw < limit) return draw % n;
  }
}

/** A uniform integer from min to max, both included. */
export function uniformInt(min: number, max: number, next: Uint32Source = randomUint32): number {
  return min + uniformBelow(max - min + 1, next);
}

/** A text of `length` characters, each drawn uniformly from `alphabet`. */
export function randomText(length: number, alphabet: string, next: Uint32Source = randomUint32): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[uniformBelow(alphabet.length, next)];
  return text;
}
