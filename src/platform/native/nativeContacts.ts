import type { Contact } from 'expo-contacts/legacy';

import { distinctPhones, sortContacts } from '../contactOrder';
import type { ContactsReader, DeviceContact } from '../contacts';

/** One contact as the phone's address book gives it: its display name and numbers as written. */
export function toDeviceContact(contact: Pick<Contact, 'name' | 'phoneNumbers'>): DeviceContact {
  const written = (contact.phoneNumbers ?? [])
    .map((entry) => entry.number?.trim() ?? '')
    .filter((number) => number !== '');
  return { displayName: contact.name?.trim() ?? '', phones: distinctPhones(written) };
}

/** Reads every contact with its name and numbers in one query (Android merges a person's raw contacts). */
export function createNativeContacts(
  readAll: () => Promise<Pick<Contact, 'name' | 'phoneNumbers'>[]>,
): ContactsReader {
  return {
    getContacts: async () => sortContacts((await readAll()).map(toDeviceContact)),
  } satisfies ContactsReader;
}
