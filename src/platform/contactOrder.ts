import type { DeviceContact } from './contacts';

/** The name as it is compared: trimmed, lower-cased and without diacritics. */
export function comparableName(displayName: string): string {
  return displayName.trim().toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/** Letters first, then digits, then anything else; empty names last. */
function groupOf(name: string): number {
  if (name === '') return 3;
  if (/^\p{L}/u.test(name)) return 0;
  if (/^\p{Nd}/u.test(name)) return 1;
  return 2;
}

/** The address book's order of display names. */
export function compareDisplayNames(a: string, b: string): number {
  const left = comparableName(a);
  const right = comparableName(b);
  const byGroup = groupOf(left) - groupOf(right);
  if (byGroup !== 0) return byGroup;
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

/**
 * The contacts in the address book's order. Names are prepared once each, which keeps a sort
 * of a large address book quick; equal names keep their original order.
 */
export function sortContacts(contacts: DeviceContact[]): DeviceContact[] {
  return contacts
    .map((contact) => {
      const key = comparableName(contact.displayName);
      return { contact, key, group: groupOf(key) };
    })
    .sort((a, b) => a.group - b.group || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((entry) => entry.contact);
}

/** The digits and plus signs of a number as written: what the app stores and dials. */
export function normalisePhone(written: string): string {
  return written.replace(/[^\d+]/g, '');
}

/**
 * A contact's numbers without repeats, keeping the first writing of each. Two writings of
 * one number ("98110 22334", "98110-22334") count as the same entry.
 */
export function distinctPhones(phones: string[]): string[] {
  const seen = new Set<string>();
  return phones.filter((written) => {
    const key = normalisePhone(written);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
