// The record of one alert, as kept in the preferences store from the moment it starts: who it
// texts, what it owes and what each SMS came to. Read back at the next start, it lets an alert
// cut short by a closed tab or a killed app finish its passes, and shows her who was reached.
//
// Each alert has a key of its own (`alertRecordKey(id)`). More than one tab may write a record:
// the tab that holds the alert sends its passes, and any tab may end it or retry its failures.
// So a record only ever grows, and two versions of it merge into one holding all of both
// (`mergeRecords`); every tab writes back a merge that holds more than what it read, until all
// agree. A field added to the record says here how two versions of it merge.
import type { Language } from '@/i18n/languages';

import type { ContactAlias } from './alertContacts';
import type { PositionIssue } from './emergencyAlert';

export type AlertKind = 'panic' | 'sos' | 'journey' | 'test';

/**
 * sending: handed to the phone, its answer awaited. unconfirmed: handed to the phone by a run
 * that ended before the phone answered, so whether it left is not known.
 */
export type SmsState = 'sending' | 'sent' | 'delivered' | 'failed' | 'unconfirmed';

/** alert: a pass of the help text; location: the follow-up with a fresh position; safe: "I'm safe". */
export type SmsPurpose = 'alert' | 'location' | 'retry' | 'safe';

export interface SmsAttempt {
  /** Unique within its record, whichever tab made it: two versions merge attempts by it. */
  id: string;
  purpose: SmsPurpose;
  state: SmsState;
  at: number;
  /** The pass an alert SMS belongs to, from 0. */
  pass?: number;
  error?: string;
}

export interface AlertContactRecord {
  name: string;
  phone: string;
  /** Other stored entries for the same number, texted through this one. */
  alsoAs?: ContactAlias[];
  sms: SmsAttempt[];
}

export interface AlertRecord {
  id: string;
  kind: AlertKind;
  startedAt: number;
  /** The help text of the passes still to come. */
  message: string;
  simSlot: number;
  passesOwed: number;
  passesSent: number;
  /** Time between the starts of two passes. */
  passSpacingMs: number;
  contacts: AlertContactRecord[];
  /** Stored contacts that could not be used, and why. */
  skipped: string[];
  position: AlertPosition;
  /** Her name, for the all-clear. */
  ownerName: string;
  /** The language of its SMS, chosen as it started; English where a record has none. */
  language?: Language;
  /** Set once she said she is safe: no pass is sent after it, from any tab. */
  endedAt?: number;
  /** When `message` and `position` were last set after the start (a fresh fix, a resumption). */
  messageAt?: number;
}

export interface AlertPosition {
  source: 'fresh' | 'lastKnown' | 'none';
  ageMs?: number;
  issue?: PositionIssue;
  /** When the position the help text carries was taken, where known. */
  takenAt?: number;
  /** An SMS carrying this position went; until then it is only what the alert will carry. */
  sent?: boolean;
}

/*
 * How two versions of one record merge: `id`, `kind`, `startedAt`, `simSlot`, `passesOwed`,
 * `passSpacingMs`, `contacts` (names, phones, the names they stand for), `skipped`,
 * `ownerName` and `language` are set as the alert starts and never change; `message` goes with `position`,
 * the one set last holding (`messageAt`, then the newer position, then a fresh fix over a last
 * known one over none); `passesSent` takes
 * the larger; `endedAt` the earlier; attempts are joined by `id`, the one further along
 * holding (`PROGRESS`).
 */

/** How far an attempt got: of two versions of one attempt, the one further along holds. */
const PROGRESS: Record<SmsState, number> = {
  sending: 0,
  unconfirmed: 1,
  failed: 2,
  sent: 3,
  delivered: 4,
};

const POSITION_RANK: Record<AlertPosition['source'], number> = { none: 0, lastKnown: 1, fresh: 2 };

function canonicalAttempt(a: SmsAttempt): SmsAttempt {
  const attempt: SmsAttempt = { id: a.id, purpose: a.purpose, state: a.state, at: a.at };
  if (a.pass !== undefined) attempt.pass = a.pass;
  if (a.error !== undefined) attempt.error = a.error;
  return attempt;
}

function canonicalPosition(p: AlertPosition): AlertPosition {
  const position: AlertPosition = { source: p.source };
  if (p.ageMs !== undefined) position.ageMs = p.ageMs;
  if (p.issue !== undefined) position.issue = p.issue;
  if (p.takenAt !== undefined) position.takenAt = p.takenAt;
  if (p.sent) position.sent = true;
  return position;
}

/** Of two values that should be alike, the same one whichever order they come in. */
function either<T>(a: T, b: T): T {
  return JSON.stringify(a) <= JSON.stringify(b) ? a : b;
}

function mergeAttempts(a: readonly SmsAttempt[], b: readonly SmsAttempt[]): SmsAttempt[] {
  const byId = new Map<string, SmsAttempt>();
  for (const attempt of [...a, ...b].map(canonicalAttempt)) {
    const known = byId.get(attempt.id);
    if (!known) byId.set(attempt.id, attempt);
    else if (PROGRESS[attempt.state] !== PROGRESS[known.state]) {
      byId.set(attempt.id, PROGRESS[attempt.state] > PROGRESS[known.state] ? attempt : known);
    } else byId.set(attempt.id, either(known, attempt));
  }
  return [...byId.values()].sort((x, y) => x.at - y.at || (x.id < y.id ? -1 : 1));
}

function mergeContacts(
  a: readonly AlertContactRecord[],
  b: readonly AlertContactRecord[],
): AlertContactRecord[] {
  return Array.from({ length: Math.max(a.length, b.length) }, (_, i) => {
    const [x, y] = [a[i], b[i]];
    const same = x && y && x.phone === y.phone;
    const base = x && y ? either(x, y) : (x ?? y);
    const contact: AlertContactRecord = {
      name: base.name,
      phone: base.phone,
      sms: same ? mergeAttempts(x.sms, y.sms) : mergeAttempts(base.sms, []),
    };
    if (base.alsoAs !== undefined) {
      contact.alsoAs = base.alsoAs.map((alias) => ({ name: alias.name, phone: alias.phone }));
    }
    return contact;
  });
}

/**
 * One version of a record holding all that two versions of it hold, the same whichever order
 * they are given in; merging a record with itself puts it in its stored form.
 */
export function mergeRecords(a: AlertRecord, b: AlertRecord): AlertRecord {
  const base = either(a, b);
  const revised = (r: AlertRecord) => r.messageAt ?? -1;
  const taken = (r: AlertRecord) => r.position.takenAt ?? -1;
  const rank = (r: AlertRecord) => POSITION_RANK[r.position.source] ?? 0;
  const order = revised(a) - revised(b) || taken(a) - taken(b) || rank(a) - rank(b);
  const located = order === 0 ? either(a, b) : order > 0 ? a : b;
  const record: AlertRecord = {
    id: base.id,
    kind: base.kind,
    startedAt: base.startedAt,
    message: located.message,
    simSlot: base.simSlot,
    passesOwed: base.passesOwed,
    passesSent: Math.max(a.passesSent, b.passesSent),
    passSpacingMs: base.passSpacingMs,
    contacts: mergeContacts(a.contacts, b.contacts),
    skipped: [...base.skipped],
    position: canonicalPosition(located.position),
    ownerName: base.ownerName,
  };
  if (base.language !== undefined) record.language = base.language;
  // The other version may have seen an SMS carry this same position first.
  const other = located === a ? b : a;
  if (other.position.sent && other.message === located.message) {
    const { sent: _mine, ...mine } = record.position;
    const { sent: _theirs, ...theirs } = canonicalPosition(other.position);
    if (JSON.stringify(mine) === JSON.stringify(theirs)) record.position.sent = true;
  }
  const ends = [a.endedAt, b.endedAt].filter((t): t is number => t !== undefined);
  if (ends.length > 0) record.endedAt = Math.min(...ends);
  if (located.messageAt !== undefined) record.messageAt = located.messageAt;
  return record;
}

/** The record as it is stored. */
export function serializeRecord(record: AlertRecord): string {
  return JSON.stringify(mergeRecords(record, record));
}

/** An alert younger than this with passes owed is taken up again at the next start. */
export const RESUME_WITHIN_MS = 15 * 60_000;
/** An alert not ended is shown on Home for this long. */
export const SHOWN_FOR_MS = 60 * 60_000;
/** How many alerts the history keeps. */
export const HISTORY_LIMIT = 20;

export type ContactState = { state: SmsState; error?: string } | null;

const isReachedState = (state: SmsState) => state === 'sent' || state === 'delivered';

/**
 * Where the help text stands for one contact: reached once any of its SMS went (the one that
 * arrived, where the phone says so); otherwise what its latest SMS came to.
 */
export function contactState(contact: AlertContactRecord): ContactState {
  const help = contact.sms.filter((s) => s.purpose !== 'safe');
  if (help.length === 0) return { state: 'sending' };
  if (help.some((s) => s.state === 'delivered')) return { state: 'delivered' };
  if (help.some((s) => s.state === 'sent')) return { state: 'sent' };
  const latest = help[help.length - 1];
  if (latest.state !== 'failed') return { state: latest.state };
  return latest.error === undefined
    ? { state: 'failed' }
    : { state: 'failed', error: latest.error };
}

/** Whether a help SMS whose answer was lost with its run has been sent again since. */
export function wasResent(contact: AlertContactRecord): boolean {
  const help = contact.sms.filter((s) => s.purpose !== 'safe');
  const lost = help.findIndex((s) => s.state === 'unconfirmed');
  return lost !== -1 && lost < help.length - 1;
}

/** The all-clear's standing for one contact, or null before she said she is safe. */
export function safeState(contact: AlertContactRecord): ContactState {
  const safe = contact.sms.filter((s) => s.purpose === 'safe');
  if (safe.length === 0) return null;
  if (safe.some((s) => isReachedState(s.state))) {
    return { state: safe.some((s) => s.state === 'delivered') ? 'delivered' : 'sent' };
  }
  const last = safe[safe.length - 1];
  return last.error === undefined
    ? { state: last.state }
    : { state: last.state, error: last.error };
}

export const isReached = (contact: AlertContactRecord) => {
  const state = contactState(contact)?.state;
  return state === 'sent' || state === 'delivered';
};

export const reachedCount = (record: AlertRecord) => record.contacts.filter(isReached).length;

const mayRetry = (state: ContactState) =>
  state?.state === 'failed' || state?.state === 'unconfirmed';

/** The contacts a retry of the help text would go to: not reached, with nothing under way. */
export const retryableContacts = (record: AlertRecord) =>
  record.contacts.filter((c) => mayRetry(contactState(c)));

/** The contacts a retry of "I'm safe" would go to: its SMS failed or was never answered. */
export const safeRetryableContacts = (record: AlertRecord) =>
  record.contacts.filter((c) => mayRetry(safeState(c)));

/** Every help SMS has had its answer, and none went: not one may have left unconfirmed. */
export const noOneReached = (record: AlertRecord) =>
  record.contacts.length > 0 &&
  record.contacts.every(
    (c) => contactState(c)?.state === 'failed' && c.sms.every((s) => s.state !== 'unconfirmed'),
  );

/** Not ended, not a test, and young enough to be shown on Home. */
export function isShown(record: AlertRecord, now: number): boolean {
  return (
    record.kind !== 'test' && record.endedAt === undefined && now - record.startedAt < SHOWN_FOR_MS
  );
}

/** Passes owed, young enough, and real: what the next start sends at once. */
export function isResumable(record: AlertRecord, now: number): boolean {
  return (
    record.kind !== 'test' &&
    record.endedAt === undefined &&
    record.passesSent < record.passesOwed &&
    now - record.startedAt < RESUME_WITHIN_MS
  );
}
