/*
 * Runs the random source and the battery reader on hand-made modules, covering normal answers, odd
 * values and modules that fail.
 */
import { createNativeBattery } from './nativeBattery';
import { createNativeRandom, type CryptoModule } from './nativeRandom';

describe('the secure random source at the module boundary', () => {
  it("fills the bytes asked for from expo-crypto's getRandomValues", () => {
    const asked: number[] = [];
    // Real random bytes come from the test runtime, so two draws can differ.
    const getRandomValues = (array: Uint8Array<ArrayBuffer>) => {
      asked.push(array.byteLength);
      return globalThis.crypto.getRandomValues(array);
    };
    const random = createNativeRandom({ getRandomValues } as unknown as CryptoModule);
    const bytes = random.bytes(16);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(16);
    expect(asked).toEqual([16]);
    expect(random.bytes(16)).not.toEqual(bytes);
  });

  it('fails loudly when the module writes nothing or throws', () => {
    // This module returns the array untouched: all 16 bytes still hold the mark, and as 16 is at
    // least 8 the check throws.
    expect(() => createNativeRandom({ getRandomValues: (array) => array }).bytes(16)).toThrow(
      'no bytes',
    );
    const missing = createNativeRandom({
      getRandomValues: () => {
        throw new Error('ExpoCrypto is not available');
      },
    });
    expect(() => missing.bytes(16)).toThrow('ExpoCrypto is not available');
  });
});

describe('the battery at the module boundary', () => {
  // A level of 0 must stay 0, which a plain truthiness test would turn into null; -1 and NaN are
  // the values that become null.
  it.each<[string, () => Promise<number>, number | null]>([
    ['a level', async () => 0.76, 0.76],
    ['empty', async () => 0, 0],
    ['unknown (-1)', async () => -1, null],
    ['not a number', async () => Number.NaN, null],
    ['a failing module', () => Promise.reject(new Error('no battery')), null],
  ])('reads %s', async (_, getBatteryLevelAsync, expected) => {
    await expect(createNativeBattery({ getBatteryLevelAsync }).level()).resolves.toBe(expected);
  });
});
