// Writes of a record the app never writes, which every document store behind the cloud's rule
// refuses: the Firestore rules on the emulator, and the local backend the same way.
import { type DocumentData, SERVER_TIMESTAMP, Timestamp } from '../documents';
import { RECORD_LIMITS } from '../recordShapes';

/** The record of the first profile save. */
export const PROFILE = {
  name: 'Asha Verma',
  altPhone: '9811022334',
  gender: 'Female',
  age: '29',
  address: '12 MG Road, Pune',
} as const;

/**
 * The index is added to 10000 so the number keeps its length: contact(1) is "Contact 1" with
 * +919811010001, and the phone stays at thirteen characters up to i = 89999. Different indexes
 * give different names and phones.
 */
export const contact = (i: number) => ({ name: `Contact ${i}`, phone: `+9198110${10000 + i}` });
/**
 * Counts from index 0, so contacts(2) holds Contact 0 and Contact 1, and contacts(0) is an empty
 * list. The refused writes use it one past the limit, and also one short of it with a damaged
 * contact added, which keeps that list at its allowed length so that its length is no reason to
 * refuse it.
 */
export const contacts = (count: number) => Array.from({ length: count }, (_, i) => contact(i));

/**
 * Plain ASCII, so the length is the same whether a store counts characters or bytes; a limit and
 * that limit plus one then fall exactly on either side of the boundary.
 */
const text = (length: number) => 'a'.repeat(length);

/** The largest record the app may write: every field at its limit. */
export const LARGEST_USER = {
  name: text(RECORD_LIMITS.nameLength),
  altPhone: text(RECORD_LIMITS.phoneLength),
  gender: 'Other',
  age: text(RECORD_LIMITS.ageLength),
  address: text(RECORD_LIMITS.addressLength),
  emergencyContacts: contacts(RECORD_LIMITS.emergencyContacts).map((_contact, i) => ({
    name: text(RECORD_LIMITS.nameLength),
    phone: `+${String(i).padStart(RECORD_LIMITS.phoneLength - 1, '9')}`,
  })),
};

/**
 * `what` names the flaw in words. An 'update' carries just the fields it changes and leaves the
 * rest of the stored record as it was, while a 'set' carries the whole record, so a field missing
 * from its data is itself a flaw.
 */
export type RefusedWrite = [what: string, op: 'set' | 'update', data: DocumentData];

/** Each against a stored record of PROFILE and two contacts. */
export const REFUSED_USER_WRITES: RefusedWrite[] = [
  ['contacts that are not a list', 'update', { emergencyContacts: 'not a list' }],
  ['a contact that is not a map', 'update', { emergencyContacts: ['+919988776655'] }],
  ['a contact without a phone', 'update', { emergencyContacts: [{ name: 'Maa' }] }],
  [
    'a contact with a field more',
    'update',
    { emergencyContacts: [{ ...contact(1), relation: 'mother' }] },
  ],
  ['a contact phone with letters', 'update', { emergencyContacts: [{ name: 'Maa', phone: 'x1' }] }],
  ['an empty contact phone', 'update', { emergencyContacts: [{ name: 'Maa', phone: '' }] }],
  [
    'a contact name past its length',
    'update',
    { emergencyContacts: [{ name: text(RECORD_LIMITS.nameLength + 1), phone: '1' }] },
  ],
  [
    'a contact phone past its length',
    'update',
    { emergencyContacts: [{ name: 'Maa', phone: '9'.repeat(RECORD_LIMITS.phoneLength + 1) }] },
  ],
  [
    'one contact too many',
    'update',
    { emergencyContacts: contacts(RECORD_LIMITS.emergencyContacts + 1) },
  ],
  [
    'a damaged last contact',
    'update',
    {
      emergencyContacts: [
        ...contacts(RECORD_LIMITS.emergencyContacts - 1),
        { name: 1, phone: '1' },
      ],
    },
  ],
  ['a name past its length', 'update', { name: text(RECORD_LIMITS.nameLength + 1) }],
  ['a blank name', 'update', { name: ' \t ' }],
  ['a name that is not text', 'update', { name: 42 }],
  [
    'an alternative number past its length',
    'update',
    {
      altPhone: '9'.repeat(RECORD_LIMITS.phoneLength + 1),
    },
  ],
  ['an age that is a number', 'update', { age: 29 }],
  ['an age past its length', 'update', { age: text(RECORD_LIMITS.ageLength + 1) }],
  ['an address past its length', 'update', { address: text(RECORD_LIMITS.addressLength + 1) }],
  ['a gender the form does not offer', 'update', { gender: 'female' }],
  ['a field the app never writes', 'update', { isAdmin: true }],
  ['a new record with a field more', 'set', { ...PROFILE, isAdmin: true }],
  ['a new record without every profile field', 'set', { name: 'Asha' }],
  ['a record of contacts only', 'set', { emergencyContacts: contacts(1) }],
];

/**
 * Every 'set' here departs in one point from a good fix (28.6, 77.209, SERVER_TIMESTAMP), so a
 * refusal can be traced to that point; keep to this when adding a case. Latitude 91 and longitude
 * -180.5 lie just outside ±90 and ±180. Timestamp(0, 0) has the right type, so a check of the type
 * alone would let it through. The closing 'update' needs a fix already stored: its latitude is
 * fine, and the fault is that the earlier timestamp stays. Without a stored fix, Firestore would
 * fail the update for the missing document instead.
 */
export const REFUSED_LOCATION_WRITES: RefusedWrite[] = [
  [
    'a latitude that is not a number',
    'set',
    {
      latitude: 'north',
      longitude: 77.209,
      timestamp: SERVER_TIMESTAMP,
    },
  ],
  [
    'a latitude off the globe',
    'set',
    {
      latitude: 91,
      longitude: 77.209,
      timestamp: SERVER_TIMESTAMP,
    },
  ],
  [
    'a longitude off the globe',
    'set',
    {
      latitude: 28.6,
      longitude: -180.5,
      timestamp: SERVER_TIMESTAMP,
    },
  ],
  [
    'a time of her own choosing',
    'set',
    {
      latitude: 28.6,
      longitude: 77.209,
      timestamp: new Timestamp(0, 0),
    },
  ],
  ['a fix without a time', 'set', { latitude: 28.6, longitude: 77.209 }],
  [
    'a field more',
    'set',
    {
      latitude: 28.6,
      longitude: 77.209,
      timestamp: SERVER_TIMESTAMP,
      accuracy: 5,
    },
  ],
  ['a change that keeps the old time', 'update', { latitude: 28.7 }],
];
