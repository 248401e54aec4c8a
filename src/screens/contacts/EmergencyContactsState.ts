// The contacts screen's state and operations: the stored list read at the start, the picks
// from the address book or typed by hand, removals, and the save that writes them into her
// user record. Changes not saved yet outlive the screen until she saves or discards them.
import { t } from '@/i18n/i18n';
import { ChangeSignal } from '@/lib/ChangeSignal';
import { errorText } from '@/lib/errorText';
import { isPlainObject } from '@/lib/isPlainObject';
import { smsDoubt } from '@/lib/phoneNumber';
import { replaceCurrent } from '@/navigation/navigation';
import type { Platform } from '@/platform';
import { normalisePhone } from '@/platform/contactOrder';
import type { DeviceContact } from '@/platform/contacts';
import { COLLECTIONS } from '@/platform/documents';
import { readAccountPhone } from '@/platform/preferences';
import { RECORD_LIMITS } from '@/platform/recordShapes';
import { type Notice, noticeOf } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import type { EmergencyContact } from '../components/ContactCards';
import { type ContactsDrafts, contactsDraftsFor } from './contactsDraft';

const sameList = (a: readonly EmergencyContact[], b: readonly EmergencyContact[]) =>
  a.length === b.length && a.every((c, i) => c.name === b[i].name && c.phone === b[i].phone);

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

const tooMany = () => t('contacts.tooMany', { max: RECORD_LIMITS.emergencyContacts });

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
  /** The list holds changes that are not saved yet. */
  unsaved = false;
  /** The contacts permission was refused: the screen offers the settings and typing by hand. */
  contactsRefused = false;
  /** The form for a name and number typed by hand is open. */
  handEntryOpen = false;

  /** The list as stored, for a discard to go back to. */
  private stored: EmergencyContact[] = [];
  private readonly drafts: ContactsDrafts;

  /** Closes the open sheet and ends the pick that opened it. */
  private closeSheet: (() => void) | null = null;
  /** Set while the address book is asked for and shown: a second press opens no second sheet. */
  private picking = false;
  private disposed = false;
  private readonly signal = new ChangeSignal();

  constructor(
    private readonly ports: ContactsPorts,
    private readonly showNotice: (notice: Notice) => void,
  ) {
    this.drafts = contactsDraftsFor(ports);
  }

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

  /** Her own change of the list, kept as a draft until it is saved or discarded. */
  private edit(contacts: EmergencyContact[]): void {
    this.unsaved = !sameList(contacts, this.stored);
    if (this.unsaved) this.drafts.set(this._userPhone, contacts);
    else this.drafts.clear(this._userPhone);
    this.setEmergencyContacts(contacts);
  }

  /** Adds a contact unless its number is there already, and warns of one that takes no SMS. */
  private add(name: string, phone: string): boolean {
    if (this._emergencyContacts.some((c) => c.phone === phone)) {
      this.tell(t('contacts.alreadyAdded'), palette.berry);
      return false;
    }
    // The user record takes no more, and no longer a number: refused here, not at the save.
    if (this._emergencyContacts.length >= RECORD_LIMITS.emergencyContacts) {
      this.tell(tooMany(), palette.berry);
      return false;
    }
    if (phone.length > RECORD_LIMITS.phoneLength) {
      this.tell(t('contacts.tooLong'), palette.berry);
      return false;
    }
    this.edit([
      ...this._emergencyContacts,
      { name: shortened(name, RECORD_LIMITS.nameLength), phone },
    ]);
    const doubt = smsDoubt(phone);
    if (doubt) this.tell(t(`contacts.${doubt}`, { phone }), palette.berry);
    return true;
  }

  private reportLoadFailure(error: unknown): void {
    console.log(`Error loading existing contacts: ${errorText(error)}`);
    this.tell(t('contacts.loadFailed', { error: errorText(error) }), palette.red);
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
    this.stored = contacts;
    this.setEmergencyContacts(contacts);
    if (error) throw error;
  }

  /** Changes she made on an earlier showing and did not save take the stored list's place. */
  private takeUpDraft(): void {
    const draft = this.drafts.get(this._userPhone);
    if (draft) this.edit(draft.slice());
  }

  async _initializeData(): Promise<void> {
    try {
      await this._loadUserPhone();
      await this._loadExistingContacts();
    } catch (error) {
      this.reportLoadFailure(error);
    } finally {
      this.takeUpDraft();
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
      this.tell(t('contacts.accessFailed', { error: errorText(error) }), palette.red);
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
        this.contactsRefused = false;
        this.changed();
        await this._pickContacts();
      } else {
        this.tell(t('contacts.permissionDenied'), palette.red);
        this.contactsRefused = true;
        this.handEntryOpen = true;
        this.changed();
      }
    } catch (error) {
      this.tell(t('contacts.accessFailed', { error: errorText(error) }), palette.red);
    } finally {
      this.picking = false;
    }
  };

  readonly onPick = (contact: DeviceContact, phone: string): void => {
    this.closePicker();
    this.add(contact.displayName, phone);
  };

  readonly openSettings = async (): Promise<void> => {
    try {
      await this.ports.permissions.openAppSettings();
    } catch (error) {
      this.tell(t('contacts.settingsFailed', { error: errorText(error) }), palette.red);
    }
  };

  readonly setHandEntryOpen = (open: boolean): void => {
    this.handEntryOpen = open;
    this.changed();
  };

  /**
   * A contact typed by hand, its number kept as the picker keeps one (digits and plus signs).
   * True when it was added; the form then closes.
   */
  readonly addByHand = (name: string, written: string): boolean => {
    const phone = normalisePhone(written);
    if (name.trim() === '') {
      this.tell(t('contacts.enterName'), palette.berry);
      return false;
    }
    if (!/[0-9]/.test(phone)) {
      this.tell(t('contacts.enterPhone'), palette.berry);
      return false;
    }
    if (!this.add(name.trim(), phone)) return false;
    this.setHandEntryOpen(false);
    return true;
  };

  readonly remove = (index: number): void => {
    this.edit(this._emergencyContacts.filter((_, i) => i !== index));
  };

  /** Drops the changes not saved: the list is the stored one again. */
  readonly discard = (): void => {
    this.edit(this.stored.slice());
  };

  readonly saveContactsToFirestore = async (): Promise<void> => {
    const contacts = this._emergencyContacts;
    if (contacts.length === 0) {
      this.tell(t('contacts.atLeastOne'), palette.berry);
      return;
    }
    // A list stored before the record had its limit: she is told what to do, not refused.
    if (contacts.length > RECORD_LIMITS.emergencyContacts) {
      this.tell(tooMany(), palette.berry);
      return;
    }
    this.setLoading(true);
    try {
      await this.ports.documents.doc(COLLECTIONS.users, this._userPhone).update({
        emergencyContacts: contacts.map((c) => ({ name: c.name, phone: c.phone })),
      });
      this.stored = contacts;
      this.drafts.clear(this._userPhone);
      this.unsaved = false;
      if (!this.disposed) {
        this.tell(t('contacts.saved'), palette.green);
        replaceCurrent('BottomNavBar', { initialIndex: 0 });
      }
    } catch (error) {
      this.tell(t('contacts.saveFailed', { error: errorText(error) }), palette.red);
    } finally {
      this.setLoading(false);
    }
  };
}
