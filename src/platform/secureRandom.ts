/** Random bytes from a source fit for secrets (the live links' tokens and write secret). */
export interface SecureRandom {
  /** `count` random bytes; throws where the platform has no secure source. */
  bytes(count: number): Uint8Array;
}

/** The Web Crypto source of the browser (and of Node). */
export const webCryptoRandom = {
  bytes(count) {
    const crypto = globalThis.crypto as Crypto | undefined;
    if (!crypto?.getRandomValues) throw new Error('This device has no secure random source.');
    const buffer = new Uint8Array(count);
    crypto.getRandomValues(buffer);
    return buffer;
  },
} satisfies SecureRandom;
