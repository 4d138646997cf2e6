/** One uniformly random 32-bit unsigned integer from WebCrypto. */
export function randomUint32(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0];
}
