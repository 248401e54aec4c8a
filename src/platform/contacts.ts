export interface DeviceContact {
  displayName: string;
  /** The numbers as written in the address book, in order, duplicates removed. */
  phones: string[];
}

export interface ContactsReader {
  /** Every visible contact, one per person, sorted by display name. */
  getContacts(): Promise<DeviceContact[]>;
}
