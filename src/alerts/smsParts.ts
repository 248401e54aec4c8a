// How many parts a text takes as SMS, and what that means for Android's limit on how many an
// app may send before the phone asks her to allow more: in a pocket nobody answers, so the
// sheet warns before a pass would go past it.
import { safeMessage } from './AlertCenter';
import type { AlertRecord, SmsAttempt } from './alertRecord';

/** The GSM 7-bit default alphabet, one septet each (the escape character left out). */
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
/** Its extension table: two septets each (the escape, then the character). */
const GSM_EXTENDED = '\f^{}\\[~]|€';

const BASIC = new Set(GSM_BASIC);
const EXTENDED = new Set(GSM_EXTENDED);

/** Android's limit: past this many parts in the window it asks her before sending more. */
export const SMS_LIMIT_PARTS = 30;
export const SMS_LIMIT_WINDOW_MS = 30 * 60_000;

/** What the sheet says before a pass that would go past the limit. */
export const SMS_LIMIT_TEXT =
  'Android asks before an app sends more than 30 texts in 30 minutes. If your phone asks, ' +
  'tap Allow: the rest go to your contacts in your order.';

/**
 * Fills parts of `size` units with the characters' costs in order; a character never splits
 * across two parts (an escaped GSM character, a surrogate pair).
 */
function countParts(costs: number[], single: number, size: number): number {
  const total = costs.reduce((a, b) => a + b, 0);
  if (total <= single) return 1;
  let parts = 1;
  let used = 0;
  for (const cost of costs) {
    if (used + cost > size) {
      parts += 1;
      used = 0;
    }
    used += cost;
  }
  return parts;
}

/**
 * The parts a text takes: in the GSM 7-bit alphabet 160 septets, or 153 each when split;
 * with any other character (Devanagari, say) the whole text goes as UCS-2, 70 units, or 67
 * each when split.
 */
export function smsParts(text: string): number {
  const chars = Array.from(text);
  if (chars.every((c) => BASIC.has(c) || EXTENDED.has(c))) {
    return countParts(
      chars.map((c) => (EXTENDED.has(c) ? 2 : 1)),
      160,
      153,
    );
  }
  return countParts(
    chars.map((c) => c.length),
    70,
    67,
  );
}

/** The longest start of `note` whose text, as `build` makes it, keeps within `maxParts`. */
export function fitToParts(note: string, build: (note: string) => string, maxParts: number) {
  const chars = Array.from(note);
  while (chars.length > 0 && smsParts(build(chars.join(''))) > maxParts) chars.pop();
  return chars.join('').trimEnd();
}

/**
 * The text an attempt sent, as far as the record keeps it: the help text stands for the
 * follow-up with her position too, which is no longer than it.
 */
function attemptText(record: AlertRecord, attempt: SmsAttempt): string {
  return attempt.purpose === 'safe' ? safeMessage(record.ownerName) : record.message;
}

/** The parts the app sent from `since` on, over every alert kept. */
export function partsSentSince(records: readonly AlertRecord[], since: number): number {
  let parts = 0;
  for (const record of records) {
    for (const contact of record.contacts) {
      for (const attempt of contact.sms) {
        if (attempt.at >= since) parts += smsParts(attemptText(record, attempt));
      }
    }
  }
  return parts;
}

/** Whether the passes this alert still owes would take the app past Android's limit. */
export function passesPastLimit(
  record: AlertRecord,
  records: readonly AlertRecord[],
  now: number,
): boolean {
  if (record.endedAt !== undefined || record.passesSent >= record.passesOwed) return false;
  const owed =
    (record.passesOwed - record.passesSent) * record.contacts.length * smsParts(record.message);
  return partsSentSince(records, now - SMS_LIMIT_WINDOW_MS) + owed > SMS_LIMIT_PARTS;
}
