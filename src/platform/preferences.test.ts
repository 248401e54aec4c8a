/*
 * Checks that `readAccountPhone` hands back a stored number unchanged, gives null for an absent,
 * empty or non-text value, and lets a failure to open the store reach its caller.
 */
import { readAccountPhone } from './preferences';
import { FakePreferences } from './testing/fakes';

describe('readAccountPhone', () => {
  it.each([
    [{ userPhone: '9876543210' }, '9876543210'],
    [{}, null],
    [{ userPhone: '' }, null],
    // A flag stored under the key is no number.
    [{ userPhone: true }, null],
  ])('reads %j as %s', async (stored, phone) => {
    expect(await readAccountPhone(new FakePreferences(stored))).toBe(phone);
  });

  it('passes on a store that cannot be read, for the caller to report', async () => {
    const store = new FakePreferences({ userPhone: '9876543210' });
    // A readable number is stored too, so only the failing `obtain` can cause the rejection.
    store.obtainError = new Error('storage unavailable');
    await expect(readAccountPhone(store)).rejects.toThrow('storage unavailable');
  });
});
