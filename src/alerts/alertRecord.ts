// The record of one alert, as kept in the preferences store from the moment it starts: who it
// texts, what it owes and what each SMS came to. Read back at the next start, it lets an alert
// cut short by a closed tab or a killed app finish its passes, and shows her who was reached.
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
  position: {
    source: 'fresh' | 'lastKnown' | 'none';
    ageMs?: number;
    issue?: PositionIssue;
    /** When the position the help text carries was taken, where known. */
    takenAt?: number;
  };
  /** Her name, for the all-clear. */
  ownerName: string;
  /** Set once she said she is safe. */
  endedAt?: number;
}

/** An alert younger than this with passes owed is taken up again at the next start. */
export const RESUME_WITHIN_MS = 15 * 60_000;
/** An alert not ended is shown on Home for this long. */
export const SHOWN_FOR_MS = 60 * 60_000;
/** How many alerts the history keeps. */
export const HISTORY_LIMIT = 20;

export type ContactState = { state: SmsState; error?: string } | null;

/** The text of an alert SMS a run handed over and never heard back about, once sent again. */
export const UNCONFIRMED_RESENT = 'No confirmation from the phone: sent again';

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
  return { state: 'failed', error: latest.error ?? 'not sent' };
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
