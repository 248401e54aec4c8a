// Reading the alert history back from the preferences store. A stored record is checked field by
// field, values and bounds, before anything sends from it or draws it: one damaged record must
// neither blank the app nor text her contacts 24 times, so it is set aside with the reason.
import { LANGUAGES as APP_LANGUAGES } from '@/i18n/languages';
import { isPlainObject } from '@/lib/isPlainObject';

import { isTextablePhone } from './alertContacts';
import { type AlertRecord, mergeRecords, type SmsAttempt } from './alertRecord';

/** The most passes any alert owes (SOS and the journey watch send two). */
export const MAX_PASSES_OWED = 3;
/** Pass spacing a record may hold; the app writes 5 s. */
const SPACING_BOUNDS = [1000, 10 * 60_000] as const;
/** A start this far ahead of the clock is no alert of this phone's: a moved clock stays within. */
export const FUTURE_START_LIMIT_MS = 60 * 60_000;
/** A SIM slot beyond this is no phone's. */
const MAX_SIM_SLOT = 7;
/** Bounds on lists and texts, far above anything the app writes. */
const MAX_CONTACTS = 1000;
const MAX_ATTEMPTS = 100;
const MAX_TEXT = 2000;
const MAX_ID = 100;

const KINDS = new Set(['panic', 'sos', 'journey', 'test']);
const PURPOSES = new Set(['alert', 'location', 'retry', 'safe']);
const STATES = new Set(['sending', 'sent', 'delivered', 'failed', 'unconfirmed']);
const SOURCES = new Set(['fresh', 'lastKnown', 'none']);
const ISSUES = new Set(['service-disabled', 'permission-denied', 'no-fix']);
const LANGUAGES = new Set<string>(APP_LANGUAGES);

/** Thrown inside the check, caught at its top: the first problem found, by field. */
class Damaged extends Error {}

function fail(field: string, what: string): never {
  throw new Damaged(`${field} ${what}`);
}

function text(value: unknown, field: string, { min = 0, max = MAX_TEXT } = {}): string {
  if (typeof value !== 'string') fail(field, `is not text (${kindOf(value)})`);
  if (value.length < min) fail(field, 'is empty');
  if (value.length > max) fail(field, `is longer than ${max} characters`);
  return value;
}

function int(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(field, `is not a whole number (${kindOf(value)})`);
  }
  if (value < min || value > max) fail(field, `is ${value}, outside ${min} to ${max}`);
  return value;
}

function time(value: unknown, field: string): number {
  return int(value, field, 0, 8.64e15);
}

function oneOf(value: unknown, allowed: Set<string>, field: string): void {
  if (typeof value !== 'string' || !allowed.has(value))
    fail(field, `is not known (${kindOf(value)})`);
}

function list(value: unknown, field: string, max: number): unknown[] {
  if (!Array.isArray(value)) fail(field, `is not a list (${kindOf(value)})`);
  if (value.length > max) fail(field, `holds more than ${max} entries`);
  return value;
}

function map(value: unknown, field: string): Record<string, unknown> {
  if (!isPlainObject(value)) fail(field, `is not a map (${kindOf(value)})`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 20));
  if (typeof value === 'number') return String(value);
  return typeof value;
}

function checkAttempt(value: unknown, field: string, passesOwed: number): void {
  const attempt = map(value, field);
  if (attempt.id !== undefined) text(attempt.id, `${field}.id`, { min: 1, max: MAX_ID });
  oneOf(attempt.purpose, PURPOSES, `${field}.purpose`);
  oneOf(attempt.state, STATES, `${field}.state`);
  time(attempt.at, `${field}.at`);
  if (attempt.pass !== undefined) int(attempt.pass, `${field}.pass`, 0, passesOwed - 1);
  if (attempt.error !== undefined) text(attempt.error, `${field}.error`);
}

function checkContact(value: unknown, field: string, passesOwed: number): void {
  const contact = map(value, field);
  text(contact.name, `${field}.name`);
  const phone = text(contact.phone, `${field}.phone`, { min: 1, max: 40 });
  if (!isTextablePhone(phone)) fail(`${field}.phone`, 'is not a phone number');
  if (contact.alsoAs !== undefined) {
    list(contact.alsoAs, `${field}.alsoAs`, MAX_CONTACTS).forEach((alias, i) => {
      const entry = map(alias, `${field}.alsoAs[${i}]`);
      text(entry.name, `${field}.alsoAs[${i}].name`);
      text(entry.phone, `${field}.alsoAs[${i}].phone`, { max: 40 });
    });
  }
  list(contact.sms, `${field}.sms`, MAX_ATTEMPTS).forEach((attempt, i) =>
    checkAttempt(attempt, `${field}.sms[${i}]`, passesOwed),
  );
}

function checkPosition(value: unknown): void {
  const position = map(value, 'position');
  oneOf(position.source, SOURCES, 'position.source');
  if (position.ageMs !== undefined) time(position.ageMs, 'position.ageMs');
  if (position.issue !== undefined) oneOf(position.issue, ISSUES, 'position.issue');
  if (position.takenAt !== undefined) time(position.takenAt, 'position.takenAt');
  if (position.sent !== undefined && typeof position.sent !== 'boolean') {
    fail('position.sent', 'is not true or false');
  }
}

/**
 * What is wrong with a stored record, by field ("passSpacingMs is 0, outside 1000 to 600000"),
 * or null when every field the app sends from or draws holds a value it could have written.
 */
export function alertRecordProblem(value: unknown, now: number): string | null {
  try {
    const record = map(value, 'the record');
    text(record.id, 'id', { min: 1, max: MAX_ID });
    oneOf(record.kind, KINDS, 'kind');
    const startedAt = time(record.startedAt, 'startedAt');
    if (startedAt > now + FUTURE_START_LIMIT_MS) fail('startedAt', 'is ahead of the clock');
    text(record.message, 'message', { min: 1 });
    int(record.simSlot, 'simSlot', 0, MAX_SIM_SLOT);
    const passesOwed = int(record.passesOwed, 'passesOwed', 1, MAX_PASSES_OWED);
    int(record.passesSent, 'passesSent', 0, passesOwed);
    int(record.passSpacingMs, 'passSpacingMs', ...SPACING_BOUNDS);
    const contacts = list(record.contacts, 'contacts', MAX_CONTACTS);
    if (contacts.length === 0) fail('contacts', 'is empty');
    contacts.forEach((contact, i) => checkContact(contact, `contacts[${i}]`, passesOwed));
    list(record.skipped, 'skipped', MAX_CONTACTS).forEach((entry, i) =>
      text(entry, `skipped[${i}]`),
    );
    checkPosition(record.position);
    text(record.ownerName, 'ownerName');
    if (record.language !== undefined) oneOf(record.language, LANGUAGES, 'language');
    if (record.endedAt !== undefined) time(record.endedAt, 'endedAt');
    if (record.messageAt !== undefined) time(record.messageAt, 'messageAt');
    return null;
  } catch (error) {
    if (error instanceof Damaged) return error.message;
    throw error;
  }
}

export interface ReadHistory {
  /** The records that passed the check, newest first. */
  records: AlertRecord[];
  /** Each record that did not, as it was stored, with the reason. */
  setAside: { record: unknown; problem: string }[];
}

/**
 * A checked record in the form the app works with: attempts stored before they had ids get
 * ones from their place, alike in every tab that reads it.
 */
function withIds(checked: AlertRecord): AlertRecord {
  const contacts = checked.contacts.map((contact, c) => ({
    ...contact,
    sms: contact.sms.map((attempt, a) => ({ ...attempt, id: attempt.id ?? `stored.${c}.${a}` })),
  }));
  return mergeRecords({ ...checked, contacts }, { ...checked, contacts });
}

/** One alert's stored record, or what is wrong with it. */
export function readRecord(
  stored: string,
  now: number,
): { record: AlertRecord } | { problem: string; value: unknown } {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { problem: 'the record is not JSON', value: stored };
  }
  const problem = alertRecordProblem(value, now);
  return problem === null ? { record: withIds(value as AlertRecord) } : { problem, value };
}

/**
 * The history as it was kept before each alert had a key of its own, one list; a record that
 * fails its check is set aside, not the rest with it.
 */
export function readHistory(stored: string | null, now: number): ReadHistory {
  if (stored === null) return { records: [], setAside: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { records: [], setAside: [{ record: stored, problem: 'the history is not JSON' }] };
  }
  if (!Array.isArray(parsed)) {
    return { records: [], setAside: [{ record: parsed, problem: 'the history is not a list' }] };
  }
  const records: AlertRecord[] = [];
  const setAside: ReadHistory['setAside'] = [];
  for (const record of parsed) {
    const problem = alertRecordProblem(record, now);
    if (problem === null) records.push(withIds(record as AlertRecord));
    else setAside.push({ record, problem });
  }
  return { records, setAside };
}

/**
 * The SMS a run handed to the phone and never heard back about, because that run ended: whether
 * they left is not known. They are no longer "Sending…", nor failed for want of an answer.
 */
export function settleUnanswered(record: AlertRecord): boolean {
  let settled = false;
  for (const contact of record.contacts) {
    for (const attempt of contact.sms as SmsAttempt[]) {
      if (attempt.state !== 'sending') continue;
      attempt.state = 'unconfirmed';
      settled = true;
    }
  }
  return settled;
}
