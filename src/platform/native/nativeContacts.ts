import { distinctPhones, sortContacts } from '../contactOrder';
import type { ContactsReader, DeviceContact } from '../contacts';

/** The fields read from an expo-contacts contact. */
export interface AddressBookEntry {
  name?: string;
  phoneNumbers?: { number?: string }[];
}

/** One contact as the phone's address book gives it: its display name and numbers as written. */
export function toDeviceContact(contact: AddressBookEntry): DeviceContact {
  const written = (contact.phoneNumbers ?? [])
    .map((entry) => entry.number?.trim() ?? '')
    .filter((number) => number !== '');
  return { displayName: contact.name?.trim() ?? '', phones: distinctPhones(written) };
}

/** Reads every contact with its name and numbers in one query (Android merges a person's raw contacts). */
export function createNativeContacts(readAll: () => Promise<AddressBookEntry[]>): ContactsReader {
  return {
    getContacts: async () => sortContacts((await readAll()).map(toDeviceContact)),
  } satisfies ContactsReader;
}
