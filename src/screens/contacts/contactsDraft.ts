// Her unsaved changes to the contacts list. The Contacts tab's screen is made afresh each time
// the tab is selected; what she picked and has not saved must outlive it until she saves or
// discards.
import { onePer } from '@/lib/onePer';

import type { EmergencyContact } from '../components/ContactCards';

/** The working lists not yet saved, by account phone, so another account never sees one. */
export class ContactsDrafts {
  private readonly lists = new Map<string, readonly EmergencyContact[]>();

  get(phone: string): readonly EmergencyContact[] | null {
    return this.lists.get(phone) ?? null;
  }

  set(phone: string, contacts: readonly EmergencyContact[]): void {
    this.lists.set(phone, contacts.slice());
  }

  clear(phone: string): void {
    this.lists.delete(phone);
  }
}

/** One set of drafts for the app's run on a platform. */
export const contactsDraftsFor = onePer((_platform: object) => new ContactsDrafts());
