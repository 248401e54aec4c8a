import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import type { ActivationOutcome } from './emergencyAlert';

export const NO_CONTACTS_NOTICE = 'No emergency contacts found. Add them in the Contacts tab.';

/**
 * The notice that tells her what an alert activation came to. `startedText` is kept for an
 * activation whose SMS timer runs (or that was already running); an alert that will send
 * nothing says so instead of claiming success.
 */
export function activationNotice(outcome: ActivationOutcome, startedText: string): Notice {
  switch (outcome.kind) {
    case 'started':
    case 'alreadyActive':
      return { text: startedText, backgroundColor: palette.berry };
    case 'noContacts':
      return { text: NO_CONTACTS_NOTICE, backgroundColor: palette.wine };
    case 'failed':
      return { text: `Could not start the alert: ${outcome.error}`, backgroundColor: palette.red };
  }
}

/** For an alert nobody pressed for (a shake): only an alert that sends nothing is reported. */
export function silentFailureNotice(outcome: ActivationOutcome): Notice | null {
  if (outcome.kind === 'noContacts' || outcome.kind === 'failed') {
    return activationNotice(outcome, '');
  }
  return null;
}
