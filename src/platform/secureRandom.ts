import { getRandomValues } from 'expo-crypto';

/** One uniformly random 32-bit unsigned integer from the platform's secure source. */
export function randomUint32(): number {
  const word = new Uint32Array(1);
  getRandomValues(word);
  return word[0];
}
