/*
 * Compares the browser digest with Node's own SHA-256 for empty, plain, accented and emoji texts,
 * which pins the UTF-8 encoding.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './textDigest.web';

describe('sha256Hex in a browser', () => {
  it.each(['', 'paula@example.org', 'Zoë – naïve ☕', '\u{1F600} outside the basic plane'])(
    'is the SHA-256 of the UTF-8 bytes of %j',
    async (text) => {
      expect(await sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});
