/*
 * Checks the token, hash and encoding helpers, with Node's own crypto and Buffer giving the
 * expected hash and base64url text.
 */
import { createHash } from 'node:crypto';

import { webCryptoRandom } from '@/platform/secureRandom';

import { base64url, randomToken as tokenOf, sha256 } from './secrets';

const randomToken = (bytes?: number) => tokenOf(webCryptoRandom, bytes);

describe('the live share secrets', () => {
  it('makes tokens of 128 random bits in base64url, never the same twice', () => {
    // Sixteen bytes make 22 characters without padding; the 32 bytes asked for below make 43.
    const tokens = Array.from({ length: 500 }, () => randomToken());
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(tokens).size).toBe(tokens.length);
    // Every one of the 64 characters turns up in 500 tokens: no bits are stuck.
    expect(new Set(tokens.join('')).size).toBe(64);
    expect(randomToken(32)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // The lengths sit around SHA-256's 64-byte block: 55 bytes still fit one block with the padding
  // and length, 56 spill into a second.
  it.each([[''], ['abc'], ['a'.repeat(55)], ['a'.repeat(56)], ['a'.repeat(64)], [randomToken(32)]])(
    'hashes %j as the server does',
    (text) => {
      expect(sha256(text)).toBe(createHash('sha256').update(text).digest('base64url'));
    },
  );

  it('writes base64url without padding', () => {
    // 251 and 255 bring out both "-" and "_", and the fourth byte leaves a remainder that plain
    // base64 would pad: "-_8AAQ".
    const bytes = Uint8Array.from([251, 255, 0, 1]);
    expect(base64url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });
});
