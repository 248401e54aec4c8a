// What panic mode and SOS mode share: the contacts they alert, the alert text, the SIM slot,
// the location fix and the periodic SMS timer that sends the passes.
import { errorText } from '@/lib/errorText';
import { isPlainObject } from '@/lib/isPlainObject';
import { withTimeout } from '@/lib/withTimeout';
import type { DocumentStore, DocumentValue } from '@/platform/documents';
import { COLLECTIONS } from '@/platform/documents';
import { LocationError, type LocationProvider, type Position } from '@/platform/location';
import type { SmsSender } from '@/platform/sms';
import type { ToastOptions } from '@/platform/toast';
import { palette } from '@/ui/palette';

/**
 * What an activation came to, so the screens can report it honestly:
 * - started: the SMS timer runs;
 * - alreadyActive: this panic mode was already running, nothing new was started;
 * - noContacts: no user record, or no valid emergency contact in it;
 * - failed: reading the record, the location fix or the SIM cards failed, with the error's text.
 */
export type ActivationOutcome =
  | { kind: 'started' }
  | { kind: 'alreadyActive' }
  | { kind: 'noContacts' }
  | { kind: 'failed'; error: string };

/** Period of the SMS timer; one pass per tick. */
export const SMS_PERIOD_MS = 5000;

/** A fix that does not come within this time is given up for the last known position. */
export const FIX_TIME_LIMIT_MS = 10_000;

/** The last known position is a cached value; a provider that takes longer has none. */
const LAST_KNOWN_TIME_LIMIT_MS = 2000;

/** A send the SMS facility never completes is given up after this long, as a failed send. */
export const SMS_SEND_TIME_LIMIT_MS = 30_000;

/** Longest error text a failure toast shows. */
const TOAST_ERROR_LENGTH = 50;

export const UNAVAILABLE_LOCATION_ALERT = 'I need help! My current location is unavailable.';

export interface AlertPlan {
  phoneNumbers: string[];
  alertMessage: string;
  simSlot: number;
}

function isMap(value: DocumentValue | undefined): value is { [key: string]: DocumentValue } {
  return isPlainObject(value);
}

/**
 * The phones of the valid emergency contacts in the user record keyed by `phone`, in stored
 * order with duplicates kept; null when there is no record. Elements that are not maps or
 * have no phone are skipped; a phone that is not text, or a field that is not a list, fails.
 */
export async function readEmergencyPhones(
  documents: DocumentStore,
  phone: string,
): Promise<string[] | null> {
  const snapshot = await documents.doc(COLLECTIONS.users, phone).get();
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (!data) return null;
  const contacts = data.emergencyContacts ?? [];
  if (!Array.isArray(contacts)) {
    throw new TypeError(`emergencyContacts is not a list (${typeof contacts}).`);
  }
  const phones: string[] = [];
  for (const contact of contacts) {
    if (!isMap(contact)) continue;
    const contactPhone = contact.phone;
    if (contactPhone === undefined || contactPhone === null) continue;
    if (typeof contactPhone !== 'string') {
      throw new TypeError(`An emergency contact's phone is not text (${typeof contactPhone}).`);
    }
    phones.push(contactPhone);
  }
  return phones;
}

/**
 * Degrees as the shortest text that reads back as the same double, keeping ".0" on whole
 * numbers and using exponent form only below 1e-6 in magnitude.
 */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  if (Math.abs(value) >= 1e21) {
    // JavaScript switches to exponent form here; write the shortest digits out in full.
    const [mantissa, exponent] = value.toExponential().split('e');
    const digits = mantissa.replace('-', '').replace('.', '');
    const zeros = Number(exponent) - (digits.length - 1);
    return `${value < 0 ? '-' : ''}${digits}${'0'.repeat(zeros)}.0`;
  }
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

export function mapLink(host: string, position: Position): string {
  return `https://${host}/maps?q=${formatCoordinate(position.latitude)},${formatCoordinate(position.longitude)}`;
}

/** The SMS alert; without a position it says so rather than sending no help at all. */
export function buildAlertMessage(host: string, position: Position | null): string {
  if (!position) return UNAVAILABLE_LOCATION_ALERT;
  return `I need help! My current location is: ${mapLink(host, position)}`;
}

const fixTimeout = (ms: number) => () =>
  new LocationError('timeout', `No location fix within ${ms} ms.`);

/** Location switched off or refused: the activation reports it rather than guessing. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof LocationError &&
    (error.code === 'service-disabled' || error.code === 'permission-denied')
  );
}

/**
 * One high-accuracy fix, given up after 10 s (also when the provider ignores its time limit).
 * A fix that times out or cannot be had falls back to the provider's last known position, and
 * to null when it knows none, so help still goes out. Only a disabled or refused location fails.
 */
export async function takeAlertFix(location: LocationProvider): Promise<Position | null> {
  try {
    return await withTimeout(
      location.getCurrentPosition({ highAccuracy: true, timeLimitMs: FIX_TIME_LIMIT_MS }),
      FIX_TIME_LIMIT_MS,
      fixTimeout(FIX_TIME_LIMIT_MS),
    );
  } catch (error) {
    if (isRefusal(error)) throw error;
    console.log(`No location fix (${errorText(error)}); using the last known position.`);
  }
  try {
    return await withTimeout(
      location.getLastKnownPosition(),
      LAST_KNOWN_TIME_LIMIT_MS,
      fixTimeout(LAST_KNOWN_TIME_LIMIT_MS),
    );
  } catch {
    // Help goes out without a position rather than not at all.
    return null;
  }
}

/** The slot of the first SIM card, or 0 without one; a slot that is not an integer fails. */
export async function readSimSlot(sms: SmsSender): Promise<number> {
  const cards = await sms.getSimCards();
  if (cards.length === 0) return 0;
  const slot = cards[0].simSlot;
  if (typeof slot !== 'number' || !Number.isInteger(slot)) {
    throw new TypeError(`The SIM slot is not an integer (${String(slot)}).`);
  }
  return slot;
}

/** The toasts of panic and SOS mode: white text of size 16. */
export function alertToast(
  text: string,
  backgroundColor: string,
  position: ToastOptions['position'],
): ToastOptions {
  return { text, backgroundColor, textColor: palette.white, fontSize: 16, position };
}

export interface PassReport {
  onSent(phone: string, status: string): void;
  /** `error` is already cut to the length a toast shows. */
  onFailed(phone: string, error: string): void;
}

/**
 * One SMS to each phone in turn; a failed SMS is reported and the pass goes on. A send that
 * never completes counts as failed after 30 s, so the pass, and with it the alarm, always ends.
 */
export async function sendAlertPass(
  sms: SmsSender,
  { phoneNumbers, alertMessage, simSlot }: AlertPlan,
  report: PassReport,
): Promise<void> {
  for (const phone of phoneNumbers) {
    let status: string;
    try {
      status = await withTimeout(
        sms.sendSms({ phoneNumber: phone, message: alertMessage, simSlot }),
        SMS_SEND_TIME_LIMIT_MS,
        () => new Error('timed out'),
      );
    } catch (error) {
      const text = errorText(error);
      console.log(`Failed to send SMS to ${phone}: ${text}`);
      report.onFailed(phone, text.slice(0, TOAST_ERROR_LENGTH));
      continue;
    }
    console.log(`SMS sent to ${phone}. Status: ${status}`);
    report.onSent(phone, status);
  }
}

export type SmsTimer = ReturnType<typeof setInterval>;

/**
 * Starts the periodic SMS timer of one activation: each tick sends a pass until `maxPasses`
 * have finished, then the timer cancels itself and calls `onLimit`.
 */
export function startSmsTimer(
  maxPasses: number,
  sendPass: () => Promise<void>,
  onLimit: (timer: SmsTimer) => void,
): SmsTimer {
  let passesSent = 0;
  let sending = false;
  const timer = setInterval(() => {
    // A pass still sending holds the tick: a slow sender must not get a pass beyond the limit.
    if (sending) return;
    if (passesSent < maxPasses) {
      sending = true;
      void sendPass().finally(() => {
        passesSent += 1;
        sending = false;
      });
      return;
    }
    clearInterval(timer);
    onLimit(timer);
  }, SMS_PERIOD_MS);
  return timer;
}
