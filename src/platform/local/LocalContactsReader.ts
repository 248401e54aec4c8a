import { distinctPhones, sortContacts } from '../contactOrder';
import type { ContactsReader, DeviceContact } from '../contacts';
import type { LocalBackend } from './LocalBackend';

/** The simulated phone's address book, read the way the phone's own contacts reader gives it. */
export class LocalContactsReader implements ContactsReader {
  constructor(private readonly backend: LocalBackend) {}

  async getContacts(): Promise<DeviceContact[]> {
    const book = this.backend.read((s) => s.addressBook);
    return sortContacts(
      book.map((c) => ({ displayName: c.displayName, phones: distinctPhones(c.phones) })),
    );
  }
}
