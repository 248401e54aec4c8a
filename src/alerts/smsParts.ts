// What the parts an app sent mean for Android's limit on how many it may send before the phone
// asks her to allow more: in a pocket nobody answers, so the sheet warns before a pass would go
// past it.
import type { AlertRecord, SmsAttempt } from './alertRecord';
import { recordTexts, safeMessage } from './alertTexts';
import { smsParts } from './smsLength';

export { fitToParts, smsParts } from './smsLength';

/** Android's limit: past this many parts in the window it asks her before sending more. */
export const SMS_LIMIT_PARTS = 30;
export const SMS_LIMIT_WINDOW_MS = 30 * 60_000;

/**
 * The text an attempt sent, as far as the record keeps it, in the alert's language: the help
 * text stands for the follow-up with her position too, which is no longer than it.
 */
function attemptText(record: AlertRecord, attempt: SmsAttempt): string {
  return attempt.purpose === 'safe'
    ? safeMessage(record.ownerName, recordTexts(record))
    : record.message;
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
