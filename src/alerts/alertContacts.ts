// Who an alert texts: her stored emergency contacts read as they are, each one that cannot be
// texted named with the reason, and one number stored twice texted once.
import { t } from '@/i18n/i18n';
import { isPlainObject } from '@/lib/isPlainObject';
import { toE164 } from '@/lib/phoneNumber';
import { COLLECTIONS, type DocumentStore } from '@/platform/documents';

/** Another stored entry for the same number, merged into the contact that comes first. */
export interface ContactAlias {
  name: string;
  phone: string;
}

export interface AlertContact {
  name: string;
  /** The number as stored: the one texted. */
  phone: string;
  /** Later entries for the same number (one phone saved as "Maa" and "Mummy"). */
  alsoAs?: ContactAlias[];
}

export interface StoredContacts {
  /** Her own name from the record, for the all-clear message; empty when there is none. */
  ownerName: string;
  contacts: AlertContact[];
  /** Each stored contact that could not be used, named, with why: "Maa (no phone number)". */
  skipped: string[];
}

/** Separators people write inside numbers. */
const SEPARATORS = /[\s().-]/g;
/** A number a phone can text: digits, maybe after a plus sign (short codes included). */
const TEXTABLE = /^\+?[0-9]{3,15}$/;
/** Longest piece of a damaged entry quoted back to her. */
const QUOTE_LENGTH = 30;

function quote(text: string): string {
  const trimmed = text.trim();
  return `"${trimmed.length > QUOTE_LENGTH ? `${trimmed.slice(0, QUOTE_LENGTH)}…` : trimmed}"`;
}

/** Whether a stored phone text is a number that can be texted at all. */
export function isTextablePhone(phone: string): boolean {
  return TEXTABLE.test(phone.replace(SEPARATORS, ''));
}

/** The form two writings of one number share: E.164 where it has one, else its bare digits. */
export function sameNumberKey(phone: string): string {
  return toE164(phone) ?? phone.replace(SEPARATORS, '');
}

/** "a number", "a list", "an object": what a stored value is, for her to read. */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return t('alerts.skip.aList');
  const type = typeof value;
  if (type === 'number') return t('alerts.skip.aNumber');
  if (type === 'boolean') return t('alerts.skip.aBoolean');
  if (type === 'object') return t('alerts.skip.anObject');
  return t('alerts.skip.other', { type });
}

/** What is wrong with one stored entry, or null when it can be texted; in the app's language. */
function problemOf(entry: unknown): string | null {
  if (typeof entry === 'string') return t('alerts.skip.storedAsText', { text: quote(entry) });
  if (!isPlainObject(entry)) {
    return entry === null
      ? t('alerts.skip.emptyEntry')
      : t('alerts.skip.storedAs', { kind: kindOf(entry) });
  }
  const phone = entry.phone;
  if (phone === undefined || phone === null) return t('alerts.skip.noPhone');
  if (typeof phone !== 'string') return t('alerts.skip.phoneStoredAs', { kind: kindOf(phone) });
  if (phone.trim() === '') return t('alerts.skip.phoneBlank');
  if (!isTextablePhone(phone)) return t('alerts.skip.notPhone', { phone: quote(phone) });
  return null;
}

/** How she knows an entry: its name, else its phone, else its place in the list. */
function labelOf(entry: unknown, index: number): string {
  if (isPlainObject(entry)) {
    if (typeof entry.name === 'string' && entry.name.trim() !== '') return entry.name.trim();
    if (typeof entry.phone === 'string' && entry.phone.trim() !== '') return entry.phone.trim();
  }
  return t('alerts.skip.contactNumber', { n: index + 1 });
}

/**
 * The stored list as an alert texts it: the usable contacts in stored order, a number stored
 * twice (with and without +91, say) merged into its first entry, and every entry that cannot
 * be texted named in `skipped`, whatever is wrong with it.
 */
export function resolveContacts(stored: readonly unknown[]): Omit<StoredContacts, 'ownerName'> {
  const contacts: AlertContact[] = [];
  const byNumber = new Map<string, AlertContact>();
  const skipped: string[] = [];
  stored.forEach((entry, index) => {
    const problem = problemOf(entry);
    if (problem !== null || !isPlainObject(entry)) {
      const why = problem ?? t('alerts.skip.notContact');
      skipped.push(t('alerts.skip.entry', { label: labelOf(entry, index), problem: why }));
      return;
    }
    const phone = entry.phone as string;
    const name = typeof entry.name === 'string' ? entry.name : '';
    const key = sameNumberKey(phone);
    const first = byNumber.get(key);
    if (first) {
      first.alsoAs = [...(first.alsoAs ?? []), { name, phone }];
      return;
    }
    const contact: AlertContact = { name, phone };
    byNumber.set(key, contact);
    contacts.push(contact);
  });
  return { contacts, skipped };
}

/**
 * Her usable emergency contacts from the user record keyed by `phone`, null when there is no
 * record. One damaged contact never keeps the alert from the others; only a field that is not
 * a list at all fails.
 */
export async function readEmergencyContacts(
  documents: DocumentStore,
  phone: string,
): Promise<StoredContacts | null> {
  const snapshot = await documents.doc(COLLECTIONS.users, phone).get();
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (!data) return null;
  const stored = data.emergencyContacts ?? [];
  if (!Array.isArray(stored)) {
    throw new TypeError(`emergencyContacts is not a list (${typeof stored}).`);
  }
  const ownerName = typeof data.name === 'string' ? data.name.trim() : '';
  return { ownerName, ...resolveContacts(stored) };
}

/** "Maa, Mummy": every name one merged contact was stored under, each once. */
export function contactNames(contact: { name: string; phone: string; alsoAs?: ContactAlias[] }) {
  const names = [contact.name, ...(contact.alsoAs ?? []).map((a) => a.name)]
    .map((n) => n.trim())
    .filter((n) => n !== '');
  const unique = [...new Set(names)];
  return unique.length === 0 ? contact.phone : unique.join(', ');
}

/** Every writing of the number one merged contact was stored under, each once. */
export function contactPhones(contact: { phone: string; alsoAs?: ContactAlias[] }): string[] {
  return [...new Set([contact.phone, ...(contact.alsoAs ?? []).map((a) => a.phone)])];
}
