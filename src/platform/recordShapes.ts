// The shapes of the two records the app writes, and the sizes they are kept within. The cloud
// project's firestore.rules allows exactly these; the local backend checks them the same way,
// so a write the cloud would refuse is refused on the simulated one too.
import { isPlainObject } from '@/lib/isPlainObject';

import {
  COLLECTIONS,
  type DocumentData,
  type DocumentValue,
  isServerTimestamp,
  Timestamp,
} from './documents';

export const RECORD_LIMITS = {
  /** Her name, and a contact's name as the address book gives it. */
  nameLength: 200,
  /** Her alternative number as typed, and a contact's number. */
  phoneLength: 32,
  ageLength: 16,
  addressLength: 500,
  emergencyContacts: 10,
} as const;

export const GENDERS = ['Female', 'Male', 'Other'] as const;

/** The fields the profile forms write, every one of them on the first save. */
export const PROFILE_FIELDS = ['name', 'altPhone', 'gender', 'age', 'address'] as const;
export const USER_FIELDS = [...PROFILE_FIELDS, 'emergencyContacts'] as const;
export const LOCATION_FIELDS = ['latitude', 'longitude', 'timestamp'] as const;

/** What the rules' regular expressions count as white space. */
const NOT_BLANK = /[^\t\n\f\r ]/;
const CONTACT_PHONE = new RegExp(`^[0-9+]{1,${RECORD_LIMITS.phoneLength}}$`);

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

function isContact(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    Object.keys(value).length === 2 &&
    isText(value.name, RECORD_LIMITS.nameLength) &&
    typeof value.phone === 'string' &&
    CONTACT_PHONE.test(value.phone)
  );
}

const USER_FIELD_CHECKS: Record<(typeof USER_FIELDS)[number], (value: unknown) => boolean> = {
  name: (v) => isText(v, RECORD_LIMITS.nameLength) && NOT_BLANK.test(v),
  altPhone: (v) => isText(v, RECORD_LIMITS.phoneLength),
  gender: (v) => (GENDERS as readonly unknown[]).includes(v),
  age: (v) => isText(v, RECORD_LIMITS.ageLength),
  address: (v) => isText(v, RECORD_LIMITS.addressLength),
  emergencyContacts: (v) =>
    Array.isArray(v) && v.length <= RECORD_LIMITS.emergencyContacts && v.every(isContact),
};

function sameValue(a: DocumentValue | undefined, b: DocumentValue | undefined): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return (
      a instanceof Timestamp &&
      b instanceof Timestamp &&
      a.seconds === b.seconds &&
      a.nanoseconds === b.nanoseconds
    );
  }
  if (isServerTimestamp(a) || isServerTimestamp(b)) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameValue(item, b[i]))
    );
  }
  if (isPlainObject(a) || isPlainObject(b)) {
    if (!isPlainObject(a) || !isPlainObject(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => key in b && sameValue(a[key], b[key]))
    );
  }
  return a === b;
}

/**
 * A user record the app writes. A new one holds the five profile fields; a change may leave
 * fields it does not touch as they were stored (an older record stays updatable), but what it
 * adds or changes must be of the app's shape, and it never takes a profile field away.
 */
function userProblem(before: DocumentData | undefined, after: DocumentData): string | null {
  const changed = Object.keys(after).filter(
    (key) => before === undefined || !sameValue(before[key], after[key]),
  );
  const removed = before === undefined ? [] : Object.keys(before).filter((k) => !(k in after));
  const unknown = changed.find((key) => !(USER_FIELDS as readonly string[]).includes(key));
  if (unknown !== undefined) return `the user record has no field "${unknown}"`;
  if (before === undefined) {
    const missing = PROFILE_FIELDS.find((field) => !(field in after));
    if (missing !== undefined) return `a new user record needs "${missing}"`;
  }
  const lost = removed.find((key) => (PROFILE_FIELDS as readonly string[]).includes(key));
  if (lost !== undefined) return `the user record keeps "${lost}"`;
  const bad = changed.find(
    (key) => !USER_FIELD_CHECKS[key as (typeof USER_FIELDS)[number]](after[key]),
  );
  return bad === undefined ? null : `"${bad}" is not of the user record's shape`;
}

/** A location record the app writes: one fix, stamped with the store's own time. */
function locationProblem(after: DocumentData): string | null {
  const keys = Object.keys(after);
  if (keys.length !== LOCATION_FIELDS.length || !LOCATION_FIELDS.every((f) => f in after)) {
    return 'a location record holds latitude, longitude and timestamp only';
  }
  const { latitude, longitude, timestamp } = after;
  const inRange = (value: unknown, limit: number) =>
    typeof value === 'number' && value >= -limit && value <= limit;
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) {
    return 'a location needs a latitude and longitude in degrees';
  }
  if (!isServerTimestamp(timestamp)) return "a location's timestamp is the store's own time";
  return null;
}

/**
 * Why a write that would turn `before` (undefined: no record yet) into `after` is refused, or
 * null when the record it leaves is one the app writes. `after` still holds the server-time
 * placeholders of the write.
 */
export function recordProblem(
  collection: string,
  before: DocumentData | undefined,
  after: DocumentData,
): string | null {
  if (collection === COLLECTIONS.users) return userProblem(before, after);
  if (collection === COLLECTIONS.locations) return locationProblem(after);
  return 'the app keeps no such record';
}
