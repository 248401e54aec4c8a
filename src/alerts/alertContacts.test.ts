/*
 * Checks how a stored contact list becomes the contacts to text. Damaged entries are set aside
 * with a reason instead of stopping the others, and one number stored twice becomes one contact
 * that keeps both names and both spellings.
 */
import { contactNames, contactPhones, resolveContacts } from './alertContacts';

describe('resolveContacts', () => {
  it.each<[string, unknown, string]>([
    ['a null phone', { name: 'Maa', phone: null }, 'Maa (no phone number)'],
    ['no phone', { name: 'Maa' }, 'Maa (no phone number)'],
    [
      'a phone that is a number',
      { name: 'Maa', phone: 9988776655 },
      'Maa (its phone number is stored as a number, not as text)',
    ],
    [
      'a phone in words',
      { name: 'Maa', phone: 'call me' },
      'Maa ("call me" is not a phone number)',
    ],
    ['a blank phone', { name: 'Maa', phone: '   ' }, 'Maa (the phone number is blank)'],
    [
      'a bare string',
      'Maa 9988776655',
      'Contact 1 (stored as the text "Maa 9988776655", not as a contact)',
    ],
    ['null', null, 'Contact 1 (an empty entry)'],
    ['a list', ['Maa'], 'Contact 1 (stored as a list, not as a contact)'],
    ['no name and a phone in words', { phone: 'n/a' }, 'n/a ("n/a" is not a phone number)'],
    ['no name and no phone', {}, 'Contact 1 (no phone number)'],
  ])('names a contact with %s, and still texts the others', (_case, damaged, named) => {
    // A good contact after each damaged one shows that the damage costs only its own entry.
    const didi = { name: 'Didi', phone: '9811022334' };
    expect(resolveContacts([damaged, didi])).toEqual({ contacts: [didi], skipped: [named] });
  });

  // Each pair differs only in prefix, spaces or dashes.
  it.each([
    ['with and without +91', '+919988776655', '9988776655'],
    ['with a trunk 0 and spaces', '099887 76655', '+91 99887-76655'],
    ['a short code written twice', '1091', '10 91'],
  ])('merges one number written %s into its first entry', (_case, first, second) => {
    // Didi stands between the two, so the match can't depend on the entries being neighbours.
    const { contacts, skipped } = resolveContacts([
      { name: 'Maa', phone: first },
      { name: 'Didi', phone: '9811022334' },
      { name: 'Mummy', phone: second },
    ]);
    expect(skipped).toEqual([]);
    // The merged contact keeps the first entry's place, name and spelling; the later one is kept
    // under alsoAs.
    expect(contacts).toEqual([
      { name: 'Maa', phone: first, alsoAs: [{ name: 'Mummy', phone: second }] },
      { name: 'Didi', phone: '9811022334' },
    ]);
    expect(contactNames(contacts[0])).toBe('Maa, Mummy');
    expect(contactPhones(contacts[0])).toEqual([first, second]);
  });

  // Guards against comparing only the last ten digits: +91 and +44 before the same ten are two
  // people, and both must be texted.
  it('keeps numbers of other countries that share the last ten digits apart', () => {
    const { contacts } = resolveContacts([
      { name: 'Maa', phone: '+919988776655' },
      { name: 'Aunt', phone: '+449988776655' },
    ]);
    expect(contacts).toHaveLength(2);
  });
});
