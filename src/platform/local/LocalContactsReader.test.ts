/*
 * Checks the simulated phone's contacts reader end to end over an in-memory backend, then the two
 * helpers it relies on for name order and repeated numbers. The reader cases start from the sample
 * address book a new backend holds, so their expected values depend on that data.
 */
import { compareDisplayNames, distinctPhones } from '../contactOrder';
import { LocalBackend } from './LocalBackend';
import { LocalContactsReader } from './LocalContactsReader';
import { memoryPersistence } from './persistence';

describe('LocalContactsReader', () => {
  it('gives the sample address book sorted, with repeated numbers removed', async () => {
    const reader = new LocalContactsReader(new LocalBackend(memoryPersistence()));
    const contacts = await reader.getContacts();
    // Letters come first, with É filed as E between Didi and Kavya, then the digit, the symbol and
    // the empty name.
    expect(contacts.map((c) => c.displayName)).toEqual([
      'Aanya Sharma',
      'Didi',
      "Élise D'Souza",
      'Kavya Iyer',
      'Maa',
      'Neha Verma',
      'Papa',
      'Riya Kapoor',
      '24x7 Women Helpline',
      '#Hostel Warden',
      '',
    ]);
    expect(contacts.find((c) => c.displayName === 'Papa')?.phones).toEqual([
      '+91 98111 00099',
      '022 2468 1357',
    ]);
  });

  it('reads the address book afresh and hands out copies', async () => {
    const backend = new LocalBackend(memoryPersistence());
    const reader = new LocalContactsReader(backend);
    (await reader.getContacts())[0].phones.push('666');
    // Not awaited: mutate updates what this backend reads before it returns, so the next
    // getContacts already sees Zoya.
    backend.mutate((s) => {
      s.addressBook = [{ displayName: 'Zoya', phones: ['1'] }];
    });
    expect(await reader.getContacts()).toEqual([{ displayName: 'Zoya', phones: ['1'] }]);
    expect(backend.read((s) => s.addressBook[0].phones)).toEqual(['1']);
  });
});

describe('compareDisplayNames', () => {
  it.each([
    ['  zara', 'after', 'Able', 'trims before comparing'],
    ['Éva', 'before', 'Eve', 'compares without diacritics'],
    ['Ömer', 'after', 'Oliver', 'compares an accented letter as its base letter'],
    ['anu', 'same', 'Anu', 'ignores case'],
    ['zz', 'before', '9 Lives', 'puts letters before digits'],
    ['9 Lives', 'before', '@home', 'puts digits before symbols'],
    ['@home', 'before', '   ', 'puts empty names last'],
    ['', 'after', '_x', 'puts an empty name after a symbol'],
  ])('%j sorts %s %j: %s', (a, where, b) => {
    // Only the direction matters, so any negative result counts as before and any positive one as
    // after.
    const sign = Math.sign(compareDisplayNames(a, b));
    expect(sign).toBe({ before: -1, after: 1, same: 0 }[where]);
  });
});

describe('distinctPhones', () => {
  it('keeps the first writing of each number, in order', () => {
    // 98110-22334 differs from the first entry only in its separator, so it is dropped, while
    // +9198110 stays as a different number.
    expect(
      distinctPhones(['98110 22334', '011 2345', '98110-22334', '011 2345', '+9198110']),
    ).toEqual(['98110 22334', '011 2345', '+9198110']);
  });
});
