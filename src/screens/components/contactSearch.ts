import { normalisePhone } from '@/platform/contactOrder';
import type { DeviceContact } from '@/platform/contacts';

/** The number a contact is picked with: its first number, digits and plus signs only. */
export function pickedPhone(contact: DeviceContact): string {
  return contact.phones.length === 0 ? '' : normalisePhone(contact.phones[0]);
}

/** The lower-cased display names, made once per opening so each keystroke only scans. */
export function searchIndex(contacts: DeviceContact[]): string[] {
  return contacts.map((c) => c.displayName.toLowerCase());
}

/** The contacts whose display name contains the query (already lower-cased), in order. */
export function searchContacts(
  contacts: DeviceContact[],
  names: string[],
  query: string,
): DeviceContact[] {
  if (query === '') return contacts.slice();
  const found: DeviceContact[] = [];
  for (let i = 0; i < names.length; i++) {
    if (names[i].includes(query)) found.push(contacts[i]);
  }
  return found;
}
