// The record of one alert, as kept in the preferences store from the moment it starts: who it
// texts, what it owes and what each SMS came to. Read back at the next start, it lets an alert
// cut short by a closed tab or a killed app finish its passes, and shows her who was reached.
import { isPlainObject } from '@/lib/isPlainObject';

import type { PositionIssue } from './emergencyAlert';

export type AlertKind = 'panic' | 'sos' | 'journey' | 'test';

export type SmsState = 'sending' | 'sent' | 'delivered' | 'failed';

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
  position: { source: 'fresh' | 'lastKnown' | 'none'; ageMs?: number; issue?: PositionIssue };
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

const RANK: Record<SmsState, number> = { delivered: 3, sent: 2, sending: 1, failed: 0 };

/**
 * Where the help text stands for one contact: the best of its alert SMS, since one that
 * arrived means she was reached; a failure shows the latest error.
 */
export function contactState(contact: AlertContactRecord): ContactState {
  const help = contact.sms.filter((s) => s.purpose !== 'safe');
  if (help.length === 0) return { state: 'sending' };
  const best = help.reduce((a, b) => (RANK[b.state] > RANK[a.state] ? b : a));
  if (best.state !== 'failed') return { state: best.state };
  return { state: 'failed', error: help[help.length - 1].error ?? 'not sent' };
}

/** The all-clear's standing for one contact, or null before she said she is safe. */
export function safeState(contact: AlertContactRecord): ContactState {
  const safe = contact.sms.filter((s) => s.purpose === 'safe');
  if (safe.length === 0) return null;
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

export const failedContacts = (record: AlertRecord) =>
  record.contacts.filter((c) => contactState(c)?.state === 'failed');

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

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const STATES = new Set(['sending', 'sent', 'delivered', 'failed']);
const KINDS = new Set(['panic', 'sos', 'journey', 'test']);

function isAttempt(value: unknown): value is SmsAttempt {
  return (
    isPlainObject(value) &&
    isText(value.purpose) &&
    STATES.has(value.state as string) &&
    isNumber(value.at)
  );
}

function isContact(value: unknown): value is AlertContactRecord {
  return (
    isPlainObject(value) &&
    isText(value.name) &&
    isText(value.phone) &&
    Array.isArray(value.sms) &&
    value.sms.every(isAttempt)
  );
}

/** A stored record of the right shape; anything else is dropped on its own. */
export function isAlertRecord(value: unknown): value is AlertRecord {
  return (
    isPlainObject(value) &&
    isText(value.id) &&
    KINDS.has(value.kind as string) &&
    isNumber(value.startedAt) &&
    isText(value.message) &&
    isNumber(value.simSlot) &&
    isNumber(value.passesOwed) &&
    isNumber(value.passesSent) &&
    isNumber(value.passSpacingMs) &&
    Array.isArray(value.contacts) &&
    value.contacts.every(isContact) &&
    Array.isArray(value.skipped) &&
    isPlainObject(value.position) &&
    isText(value.ownerName)
  );
}

/** The stored history, newest first; a record that cannot be read is dropped, not the rest. */
export function readHistory(stored: string | null): AlertRecord[] {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    console.log('The stored alert history could not be read; it starts afresh.');
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const records = parsed.filter(isAlertRecord);
  if (records.length < parsed.length) {
    console.log(`Dropped ${parsed.length - records.length} unreadable alert record(s).`);
  }
  return records;
}
