import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import type { ActivationOutcome } from './emergencyAlert';

export const NO_CONTACTS_NOTICE = 'No emergency contacts found. Add them in the Contacts tab.';

export const SOS_SENT_NOTICE = 'SOS message sent to emergency contacts.';

/** "1 contact could not be used: {reason}", or nothing when every contact was usable. */
function skippedText(skipped: readonly string[] | undefined): string {
  if (!skipped || skipped.length === 0) return '';
  const contacts = skipped.length === 1 ? '1 contact' : `${skipped.length} contacts`;
  return ` ${contacts} could not be used: ${skipped[0]}`;
}

/**
 * The notice that tells her what an alert activation came to. `startedText` is kept for an
 * activation that is going out (or was already running); an alert that will send nothing
 * says so instead of claiming success, and a contact left out is named.
 */
export function activationNotice(outcome: ActivationOutcome, startedText: string): Notice {
  switch (outcome.kind) {
    case 'started':
      return {
        text: `${startedText}${skippedText(outcome.skipped)}`,
        backgroundColor: palette.berry,
      };
    case 'alreadyActive':
      return { text: startedText, backgroundColor: palette.berry };
    case 'noContacts':
      return {
        text: `${NO_CONTACTS_NOTICE}${skippedText(outcome.skipped)}`,
        backgroundColor: palette.wine,
      };
    case 'failed':
      return { text: `Could not start the alert: ${outcome.error}`, backgroundColor: palette.red };
  }
}

/**
 * SOS says it was sent only once an SMS of its first pass has gone; when none has, it says
 * that it could not be sent, and why.
 */
export async function sosNotice(outcome: ActivationOutcome): Promise<Notice> {
  if (outcome.kind !== 'started') return activationNotice(outcome, SOS_SENT_NOTICE);
  const pass = await outcome.firstPass;
  if (pass.sent > 0) return activationNotice(outcome, SOS_SENT_NOTICE);
  return {
    text: `Could not send the SOS: ${pass.firstError ?? 'no contact could be texted'}`,
    backgroundColor: palette.red,
  };
}

/** For an alert nobody pressed for (a shake): only an alert that sends nothing is reported. */
export function silentFailureNotice(outcome: ActivationOutcome): Notice | null {
  if (outcome.kind === 'noContacts' || outcome.kind === 'failed') {
    return activationNotice(outcome, '');
  }
  return null;
}
