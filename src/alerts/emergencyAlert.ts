// What every alert shares: the contacts it texts, its texts and map link, the SIM slot, the
// position it carries, and one pass of SMS to every contact.
import type { TFunction } from 'i18next';

import { t as appTexts } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { withTimeout } from '@/lib/withTimeout';
import { type Clock, systemClock, type TimerHandle } from '@/platform/clock';
import { LocationError, type LocationProvider, type Position } from '@/platform/location';
import type { SmsReports, SmsSender } from '@/platform/sms';
import type { ToastOptions } from '@/platform/toast';
import { palette } from '@/ui/palette';

/** The police, and the women's helpline. */
export const POLICE_NUMBER = '100';
export const HELPLINE_NUMBER = '1090';

/** Period of the panic and SOS timers: the spacing of SOS passes, the span of the siren. */
export const SMS_PERIOD_MS = 5000;

/** A fresh fix that does not come within this time is not waited for any longer. */
export const FIX_TIME_LIMIT_MS = 10_000;

/** The first pass waits this long at most for a fresh fix; it goes without one after that. */
export const FIRST_FIX_WAIT_MS = 3000;

/** The last known position is a cached value; a provider that takes longer has none. */
const LAST_KNOWN_TIME_LIMIT_MS = 2000;

/** A send the SMS facility never completes is given up after this long, as a failed send. */
export const SMS_SEND_TIME_LIMIT_MS = 30_000;

/** Longest error text a failure toast shows. */
export const TOAST_ERROR_LENGTH = 50;

/** The help text of an alert with no position, in the texts `t` gives. */
export function unavailableAlert(t: TFunction): string {
  return `${t('alerts.sms.needHelp')} ${t('alerts.sms.unavailable')}`;
}

/** The English help text of an alert with no position. */
export const UNAVAILABLE_LOCATION_ALERT = 'I need help! My current location is unavailable.';

/**
 * What an activation came to, so the screens can report it honestly:
 * - started: the alert is going out; `firstPass` settles once its first pass has been sent;
 * - alreadyActive: panic mode was already sending, nothing new was started; `running` tells
 *   how far the running alert got;
 * - noContacts: no user record, or no usable emergency contact in it;
 * - failed: the contacts could not be read, with the error's text.
 */
export type ActivationOutcome =
  | ({ kind: 'started'; skipped: string[] } & AlertProgress)
  | { kind: 'alreadyActive'; running?: AlertProgress }
  | { kind: 'noContacts'; skipped?: string[] }
  | { kind: 'failed'; error: string };

/** How far the first pass of an alert has got, for the notice that reports it. */
export interface AlertProgress {
  /** Settles once every SMS of the first pass has had its answer. */
  firstPass: Promise<PassSummary>;
  /** Settles as soon as one SMS of the first pass went; never when none does. */
  firstSent: Promise<void>;
  /** How many contacts the alert has reached so far. */
  reachedSoFar(): number;
  /** How many contacts it texts. */
  total: number;
}

export { type AlertContact, readEmergencyContacts, type StoredContacts } from './alertContacts';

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

/** "35 s", "4 min", "2 h 10 min": how old a last known position is, in the app's language. */
export function formatAge(ms: number, t: TFunction = appTexts): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  if (seconds < 60) return t('alerts.age.seconds', { n: seconds });
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return t('alerts.age.minutes', { n: minutes });
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0
    ? t('alerts.age.hours', { count: hours })
    : t('alerts.age.hoursMinutes', { count: hours, m: rest });
}

/** "My current location is: …", the clause a help text carries its position in. */
export function currentClause(link: string, t: TFunction = appTexts): string {
  return t('alerts.sms.current', { link });
}

/** "My last known location (4 min ago) is: …", with the age where it is known. */
export function lastKnownClause(
  ageMs: number | undefined,
  link: string,
  t: TFunction = appTexts,
): string {
  return ageMs === undefined
    ? t('alerts.sms.lastKnown', { link })
    : t('alerts.sms.lastKnownAge', { age: formatAge(ageMs, t), link });
}

/** "I need help!" and what follows it. */
export function helpText(clause: string, t: TFunction = appTexts): string {
  return `${t('alerts.sms.needHelp')} ${clause}`;
}

/** The SMS alert; without a position it says so rather than sending no help at all. */
export function buildAlertMessage(
  host: string,
  position: Position | null,
  t: TFunction = appTexts,
): string {
  if (!position) return unavailableAlert(t);
  return helpText(currentClause(mapLink(host, position), t), t);
}

/** Why the alert went without a fresh position, and so what would fix it. */
export type PositionIssue = 'service-disabled' | 'permission-denied' | 'no-fix';

/** The position the first pass carries. */
export interface FirstFix {
  position: Position | null;
  /** fresh: a fix of now; lastKnown: the provider's last one, `ageMs` old where it knows. */
  source: 'fresh' | 'lastKnown' | 'none';
  ageMs?: number;
  issue?: PositionIssue;
  /** A fresh fix that came after the first pass's wait, within the fix's time limit. */
  later: Promise<Position | null>;
}

function issueOf(error: unknown): PositionIssue {
  if (error instanceof LocationError) {
    if (error.code === 'service-disabled') return 'service-disabled';
    if (error.code === 'permission-denied') return 'permission-denied';
  }
  return 'no-fix';
}

async function lastKnown(location: LocationProvider): Promise<Position | null> {
  try {
    return await withTimeout(
      Promise.resolve().then(() => location.getLastKnownPosition()),
      LAST_KNOWN_TIME_LIMIT_MS,
    );
  } catch {
    return null;
  }
}

/**
 * The best position there is within 3 s: a fresh high-accuracy fix, else the last known
 * position, else none. A fresh fix that comes later, within 10 s, is handed on in `later` so
 * the alert can follow up with it. Location switched off or refused never stops the alert.
 */
export async function takeFirstFix(
  location: LocationProvider,
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'> = systemClock,
): Promise<FirstFix> {
  let failure: unknown = null;
  const fresh = withTimeout(
    Promise.resolve().then(() =>
      location.getCurrentPosition({ highAccuracy: true, timeLimitMs: FIX_TIME_LIMIT_MS }),
    ),
    FIX_TIME_LIMIT_MS,
    () => new LocationError('timeout', `No location fix within ${FIX_TIME_LIMIT_MS} ms.`),
  ).catch((error: unknown) => {
    failure = error;
    console.log(`No location fix (${errorText(error)}).`);
    return null;
  });
  let waited: TimerHandle | undefined;
  const wait = new Promise<'waited'>((resolve) => {
    waited = clock.setTimeout(() => resolve('waited'), FIRST_FIX_WAIT_MS);
  });
  const first = await Promise.race([fresh, wait]);
  if (waited !== undefined) clock.clearTimeout(waited);
  if (first !== 'waited' && first !== null) {
    return { position: first, source: 'fresh', later: Promise.resolve(null) };
  }
  const issue = first === null ? issueOf(failure) : 'no-fix';
  const later = first === null ? Promise.resolve(null) : fresh;
  const known = await lastKnown(location);
  if (!known) return { position: null, source: 'none', issue, later };
  const fix: FirstFix = { position: known, source: 'lastKnown', issue, later };
  if (known.timestamp !== undefined) fix.ageMs = Math.max(0, clock.now() - known.timestamp);
  return fix;
}

/** The help text of the first pass, honest about how old its position is. */
export function firstAlertMessage(host: string, fix: FirstFix, t: TFunction = appTexts): string {
  if (!fix.position) return unavailableAlert(t);
  if (fix.source === 'fresh') return buildAlertMessage(host, fix.position, t);
  return helpText(lastKnownClause(fix.ageMs, mapLink(host, fix.position), t), t);
}

/** The slot of the first SIM card, or 0 (the default SIM) without a usable one. */
export async function readSimSlot(sms: SmsSender): Promise<number> {
  let cards;
  try {
    cards = await sms.getSimCards();
  } catch (error) {
    // The alert still goes out, through the phone's default SIM.
    console.log(`Could not read the SIM cards (${errorText(error)}); using the default SIM.`);
    return 0;
  }
  if (cards.length === 0) return 0;
  const slot = cards[0].simSlot;
  if (typeof slot !== 'number' || !Number.isInteger(slot)) {
    console.log(`The SIM slot is not an integer (${String(slot)}); using the default SIM.`);
    return 0;
  }
  return slot;
}

/** The slots of every usable SIM card, in the phone's order. */
export async function readSimSlots(sms: SmsSender): Promise<number[]> {
  try {
    const cards = await sms.getSimCards();
    return cards
      .map((card) => card.simSlot)
      .filter((slot): slot is number => typeof slot === 'number' && Number.isInteger(slot));
  } catch {
    return [];
  }
}

/** The toasts of the alerts: white text of size 16. */
export function alertToast(
  text: string,
  backgroundColor: string,
  position: ToastOptions['position'],
): ToastOptions {
  return { text, backgroundColor, textColor: palette.white, fontSize: 16, position };
}

export type SmsResult =
  { phone: string; sent: true } | { phone: string; sent: false; error: string };

export interface PassSummary {
  results: SmsResult[];
  sent: number;
  failed: number;
  /** The first failure's text, whole; null when every SMS went. */
  firstError: string | null;
}

export function summarise(results: SmsResult[]): PassSummary {
  const failures = results.filter((r) => !r.sent);
  const first = failures[0];
  return {
    results,
    sent: results.length - failures.length,
    failed: failures.length,
    firstError: first && !first.sent ? first.error : null,
  };
}

/** The one toast of a pass: success only when every SMS of it went. */
export function passToast(summary: PassSummary, position: ToastOptions['position']): ToastOptions {
  if (summary.failed === 0)
    return alertToast(appTexts('alerts.toast.sent'), palette.wine, position);
  const error = (summary.firstError ?? '').slice(0, TOAST_ERROR_LENGTH);
  const total = summary.results.length;
  return {
    ...alertToast(
      appTexts('alerts.toast.failed', { failed: summary.failed, total, error }),
      palette.maroon,
      position,
    ),
    failure: true,
  };
}

export interface SendListener {
  onSending?(index: number): void;
  onResult?(index: number, result: SmsResult): void;
  onDelivered?(index: number): void;
  onNotDelivered?(index: number): void;
  onSentLate?(index: number): void;
}

/**
 * One SMS to each phone, all at once: a slow or hung number delays nobody else. A send that
 * never completes counts as failed after 30 s, so a pass always ends. Results come in phone
 * order, whatever order the sends finish in.
 */
export async function sendToAll(
  sms: SmsSender,
  phones: readonly string[],
  message: string,
  simSlot: number,
  listener: SendListener = {},
): Promise<PassSummary> {
  const results = await Promise.all(
    phones.map(async (phone, index): Promise<SmsResult> => {
      listener.onSending?.(index);
      const reports: SmsReports = {
        delivered: () => listener.onDelivered?.(index),
        notDelivered: () => listener.onNotDelivered?.(index),
        sentLate: () => listener.onSentLate?.(index),
      };
      let result: SmsResult;
      try {
        const status = await withTimeout(
          sms.sendSms({ phoneNumber: phone, message, simSlot }, reports),
          SMS_SEND_TIME_LIMIT_MS,
          () => new Error('timed out'),
        );
        console.log(`SMS sent to ${phone}. Status: ${status}`);
        result = { phone, sent: true };
      } catch (error) {
        const text = errorText(error);
        console.log(`Failed to send SMS to ${phone}: ${text}`);
        result = { phone, sent: false, error: text };
      }
      listener.onResult?.(index, result);
      return result;
    }),
  );
  return summarise(results);
}
