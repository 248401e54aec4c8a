import type * as ExpoCrypto from 'expo-crypto';

import type { SecureRandom } from '../secureRandom';

export type CryptoModule = Pick<typeof ExpoCrypto, 'getRandomValues'>;

/**
 * The phone's secure random source through expo-crypto (the system's SecureRandom): the
 * JavaScript engine of the Android build may have no Web Crypto of its own. Its
 * `getRandomBytes` is not used: a debug build may answer it from `Math.random`.
 */
export function createNativeRandom(crypto: CryptoModule): SecureRandom {
  return {
    bytes(count) {
      const buffer = new Uint8Array(count);
      // Filled with a mark first, so a source that writes nothing is caught.
      buffer.fill(0xa5);
      crypto.getRandomValues(buffer);
      if (count >= 8 && buffer.every((b) => b === 0xa5)) {
        throw new Error('The secure random source gave no bytes.');
      }
      return buffer;
    },
  };
}
