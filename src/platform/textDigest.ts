import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

/** The SHA-256 of a text's UTF-8 bytes, as 64 lower-case hex digits. */
export async function sha256Hex(text: string): Promise<string> {
  const hex: unknown = await digestStringAsync(CryptoDigestAlgorithm.SHA256, text);
  if (typeof hex !== 'string' || !/^[0-9a-f]{64}$/i.test(hex)) throw new Error('The digest is unavailable.');
  return hex.toLowerCase();
}
