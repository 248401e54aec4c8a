// The contacts screen's state and operations: the stored list read at the start, the picks
// from the address book, removals, and the save that writes them into her user record.
import { ChangeSignal } from '@/lib/ChangeSignal';
import { errorText } from '@/lib/errorText';
import { isPlainObject } from '@/lib/isPlainObject';
import { replaceCurrent } from '@/navigation/navigation';
import type { Platform } from '@/platform';
import type { DeviceContact } from '@/platform/contacts';
import { COLLECTIONS } from '@/platform/documents';
import { readAccountPhone } from '@/platform/preferences';
import { RECORD_LIMITS } from '@/platform/recordShapes';
import { type Notice, noticeOf } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import type { EmergencyContact } from '../components/ContactCards';

/**
 * The stored `emergencyContacts` as entries of exactly `name` and `phone`. Reading stops at the
 * first element that is not such a map; the entries before it are kept and the error is given
 * alongside them.
 */
export function readStoredContacts(stored: unknown): {
  contacts: EmergencyContact[];
  error: Error | null;
} {
  const contacts: EmergencyContact[] = [];
  if (stored === null) return { contacts, error: null };
  if (!Array.isArray(stored)) {
    return { contacts, error: new TypeError('emergencyContacts is not a list') };
  }
  for (const [i, element] of stored.entries()) {
    if (!isPlainObject(element)) {
      return { contacts, error: new TypeError(`contact ${i} is not a map`) };
    }
    const { name, phone } = element;
    if (typeof name !== 'string' || typeof phone !== 'string') {
      return {
        contacts,
        error: new TypeError(`contact ${i} has a name or phone that is not text`),
      };
    }
    contacts.push({ name, phone });
  }
  return { contacts, error: null };
}

const TOO_MANY = `At most ${RECORD_LIMITS.emergencyContacts} emergency contacts can be saved`;

/** The text cut to `max` UTF-16 units, never through the middle of a character. */
function shortened(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export type ContactsPorts = Pick<
  Platform,
  'preferences' | 'documents' | 'contacts' | 'permissions'
>;

/**
 * One showing of the contacts screen. A change is made at once and redraws the view; after
 * `dispose` the view is gone and nothing is redrawn or told any more.
 */
export class EmergencyContactsState {
  _emergencyContacts: EmergencyContact[] = [];
  _isLoading = false;
  _userPhone = '';
  /** Picks made before the stored list arrives would be wiped by it, so adding waits for it. */
  storedListRead = false;
  /** The address book while its sheet is open. */
  picker: DeviceContact[] | null = null;

  /** Closes the open sheet and ends the pick that opened it. */
  private closeSheet: (() => void) | null = null;
  /** Set while the address book is asked for and shown: a second press opens no second sheet. */
  private picking = false;
  private disposed = false;
  private readonly signal = new ChangeSignal();

  constructor(
    private readonly ports: ContactsPorts,
    private readonly showNotice: (notice: Notice) => void,
  ) {}

  readonly subscribe = this.signal.subscribe;
  readonly getVersion = this.signal.getVersion;

  private changed(): void {
    if (!this.disposed) this.signal.notify();
  }

  private tell(text: string, backgroundColor: string): void {
    if (!this.disposed) this.showNotice(noticeOf(text, backgroundColor));
  }

  private setLoading(busy: boolean): void {
    this._isLoading = busy;
    this.changed();
  }

  /** The start steps of a showing. */
  start(): void {
    void this._initializeData();
  }

  dispose(): void {
    this.closePicker();
    this.disposed = true;
    this.signal.clear();
  }

  private setEmergencyContacts(contacts: EmergencyContact[]): void {
    this._emergencyContacts = contacts;
    this.changed();
  }

  private reportLoadFailure(error: unknown): void {
    console.log(`Error loading existing contacts: ${errorText(error)}`);
    this.tell(`Error loading contacts: ${errorText(error)}`, palette.red);
  }

  async _loadUserPhone(): Promise<void> {
    this.setLoading(true);
    try {
      this._userPhone = (await readAccountPhone(this.ports.preferences)) ?? '';
      this.changed();
    } finally {
      this.setLoading(false);
    }
  }

  async _loadExistingContacts(): Promise<void> {
    const snapshot = await this.ports.documents.doc(COLLECTIONS.users, this._userPhone).get();
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (!data || !('emergencyContacts' in data)) return;
    const { contacts, error } = readStoredContacts(data.emergencyContacts);
    this.setEmergencyContacts(contacts);
    if (error) throw error;
  }

  async _initializeData(): Promise<void> {
    try {
      await this._loadUserPhone();
      await this._loadExistingContacts();
    } catch (error) {
      this.reportLoadFailure(error);
    } finally {
      this.storedListRead = true;
      this.changed();
    }
  }

  readonly closePicker = (): void => {
    this.closeSheet?.();
  };

  private async _pickContacts(): Promise<void> {
    let contacts: DeviceContact[];
    try {
      contacts = await this.ports.contacts.getContacts();
    } catch (error) {
      this.tell(`Error accessing contacts: ${errorText(error)}`, palette.red);
      return;
    }
    if (this.disposed) return;
    await new Promise<void>((resolve) => {
      this.closeSheet = () => {
        this.closeSheet = null;
        this.picker = null;
        this.changed();
        resolve();
      };
      this.picker = contacts;
      this.changed();
    });
  }

  readonly _askContactsPermission = async (): Promise<void> => {
    if (this.picking) return;
    this.picking = true;
    try {
      const status = await this.ports.permissions.request('contacts');
      if (status === 'granted') {
        await this._pickContacts();
      } else {
        this.tell('Permission denied. Cannot access contacts.', palette.red);
      }
    } catch (error) {
      this.tell(`Error accessing contacts: ${errorText(error)}`, palette.red);
    } finally {
      this.picking = false;
    }
  };

  readonly onPick = (contact: DeviceContact, phone: string): void => {
    this.closePicker();
    if (this._emergencyContacts.some((c) => c.phone === phone)) {
      this.tell('Contact already added', palette.berry);
      return;
    }
    // The user record takes no more, and no longer a number: refused here, not at the save.
    if (this._emergencyContacts.length >= RECORD_LIMITS.emergencyContacts) {
      this.tell(TOO_MANY, palette.berry);
      return;
    }
    if (phone.length > RECORD_LIMITS.phoneLength) {
      this.tell('This phone number is too long to be saved', palette.berry);
      return;
    }
    const name = shortened(contact.displayName, RECORD_LIMITS.nameLength);
    this.setEmergencyContacts([...this._emergencyContacts, { name, phone }]);
  };

  readonly remove = (index: number): void => {
    this.setEmergencyContacts(this._emergencyContacts.filter((_, i) => i !== index));
  };

  readonly saveContactsToFirestore = async (): Promise<void> => {
    const contacts = this._emergencyContacts;
    if (contacts.length === 0) {
      this.tell('Please add at least one emergency contact', palette.berry);
      return;
    }
    // A list stored before the record had its limit: she is told what to do, not refused.
    if (contacts.length > RECORD_LIMITS.emergencyContacts) {
      this.tell(TOO_MANY, palette.berry);
      return;
    }
    this.setLoading(true);
    try {
      await this.ports.documents.doc(COLLECTIONS.users, this._userPhone).update({
        emergencyContacts: contacts.map((c) => ({ name: c.name, phone: c.phone })),
      });
      if (!this.disposed) {
        this.tell('Emergency contacts saved!', palette.green);
        replaceCurrent('BottomNavBar', { initialIndex: 0 });
      }
    } catch (error) {
      this.tell(`Error saving contacts: ${errorText(error)}`, palette.red);
    } finally {
      this.setLoading(false);
    }
  };
}
