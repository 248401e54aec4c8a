// The notices that tell her what an activation came to. Each says what is true as it shows,
// as the status sheet does: nothing before an SMS went, "so far" while the first pass is still
// out, and then, replacing it, whether the pass reached everyone, some, or no one.
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import {
  type ActivationOutcome,
  type AlertProgress,
  type PassSummary,
  SMS_SEND_TIME_LIMIT_MS,
} from './emergencyAlert';

export const NO_CONTACTS_NOTICE = 'No emergency contacts found. Add them in the Contacts tab.';

export const SOS_SENT_NOTICE = 'SOS message sent to emergency contacts.';

export const PANIC_ACTIVE_NOTICE = 'Panic mode is already active.';

/** The topic of a notice that says a pass left someone unreached: a later send can undo it. */
export const UNREACHED_TOPIC = 'alert.unreached';

/** A "so far" notice stays until the end of its pass replaces it. */
const SO_FAR_DURATION_MS = SMS_SEND_TIME_LIMIT_MS + 5000;

/** Which activation a notice speaks of: its words for each point of its first pass. */
export interface ActivationWords {
  soFar(sent: number, total: number): string;
  all(total: number): string;
  some(sent: number, total: number, failed: number, error: string): string;
  none(error: string): string;
}

const everyone = (total: number) => (total === 1 ? 'your contact' : `all ${total} contacts`);
const failedFor = (failed: number, error: string) => `Failed for ${failed}: ${error}`;

export const SOS_WORDS: ActivationWords = {
  soFar: (sent, total) => `SOS sent to ${sent} of ${total} so far`,
  all: () => SOS_SENT_NOTICE,
  some: (sent, total, failed, error) =>
    `SOS sent to ${sent} of ${total}. ${failedFor(failed, error)}`,
  none: (error) => `Could not send the SOS: ${error}`,
};

/** `opening` starts each text: "Panic mode activated!" or "Panic mode is already active." */
export function panicWords(opening: string): ActivationWords {
  return {
    soFar: (sent, total) => `${opening} Sent to ${sent} of ${total} so far`,
    all: (total) => `${opening} Sent to ${everyone(total)}.`,
    some: (sent, total, failed, error) =>
      `${opening} Sent to ${sent} of ${total}. ${failedFor(failed, error)}`,
    none: (error) => `Panic alarm on, but no SMS went: ${error}`,
  };
}

/** "1 contact could not be used: Maa (no phone number)", naming every one; or nothing. */
function skippedText(skipped: readonly string[] | undefined): string {
  if (!skipped || skipped.length === 0) return '';
  const contacts = skipped.length === 1 ? '1 contact' : `${skipped.length} contacts`;
  return ` ${contacts} could not be used: ${skipped.join('; ')}`;
}

/** The notice of a first pass that has had every answer. */
export function passEndNotice(
  summary: PassSummary,
  words: ActivationWords,
  skipped?: readonly string[],
): Notice {
  const total = summary.results.length;
  const error = summary.firstError ?? 'not sent';
  if (summary.sent === 0) {
    return {
      text: `${words.none(error)}${skippedText(skipped)}`,
      backgroundColor: palette.red,
      topic: UNREACHED_TOPIC,
    };
  }
  if (summary.failed === 0) {
    return { text: `${words.all(total)}${skippedText(skipped)}`, backgroundColor: palette.berry };
  }
  return {
    text: `${words.some(summary.sent, total, summary.failed, error)}${skippedText(skipped)}`,
    backgroundColor: palette.maroon,
    topic: UNREACHED_TOPIC,
  };
}

/** An activation that sends nothing, said plainly. */
function notStartedNotice(outcome: ActivationOutcome): Notice | null {
  switch (outcome.kind) {
    case 'noContacts':
      return {
        text: `${NO_CONTACTS_NOTICE}${skippedText(outcome.skipped)}`,
        backgroundColor: palette.wine,
      };
    case 'failed':
      return { text: `Could not start the alert: ${outcome.error}`, backgroundColor: palette.red };
    default:
      return null;
  }
}

/**
 * Shows what the first pass comes to as it goes: once one SMS went, how many were reached so
 * far (when others are still out), and when the pass ends, its result in place of that.
 */
async function followPass(
  progress: AlertProgress,
  words: ActivationWords,
  show: (notice: Notice) => void,
  skipped?: readonly string[],
): Promise<void> {
  let ended = false;
  const end = progress.firstPass.then((summary) => {
    ended = true;
    return summary;
  });
  await Promise.race([end, progress.firstSent]);
  const sent = progress.reachedSoFar();
  if (!ended && sent < progress.total) {
    show({
      text: `${words.soFar(sent, progress.total)}${skippedText(skipped)}`,
      backgroundColor: palette.berry,
      durationMs: SO_FAR_DURATION_MS,
    });
  }
  show(passEndNotice(await end, words, skipped));
}

/**
 * Reports an activation, for a tile she pressed: an alert that sends nothing says so at once;
 * one going out is followed until its first pass ends. A panic press while panic mode sends
 * reports the running alert. Settles when the last notice has been shown.
 */
export async function reportActivation(
  outcome: ActivationOutcome,
  words: ActivationWords,
  show: (notice: Notice) => void,
): Promise<void> {
  const notStarted = notStartedNotice(outcome);
  if (notStarted) {
    show(notStarted);
    return;
  }
  if (outcome.kind === 'started') {
    await followPass(outcome, words, show, outcome.skipped);
    return;
  }
  if (outcome.kind === 'alreadyActive') {
    if (!outcome.running) {
      show({ text: PANIC_ACTIVE_NOTICE, backgroundColor: palette.berry });
      return;
    }
    await followPass(outcome.running, panicWords(PANIC_ACTIVE_NOTICE), show);
  }
}

/**
 * For an alert nobody pressed for (a shake): only an alert that sends nothing is reported,
 * whether it could not start or its first pass reached no one.
 */
export async function reportSilentActivation(
  outcome: ActivationOutcome,
  show: (notice: Notice) => void,
): Promise<void> {
  const notStarted = notStartedNotice(outcome);
  if (notStarted) {
    show(notStarted);
    return;
  }
  if (outcome.kind !== 'started') return;
  const summary = await outcome.firstPass;
  if (summary.sent === 0 && summary.results.length > 0) {
    show(passEndNotice(summary, panicWords('Panic mode activated!'), outcome.skipped));
  }
}

/** For an alert nobody pressed for, at once: only an alert that cannot start is reported. */
export function silentFailureNotice(outcome: ActivationOutcome): Notice | null {
  return notStartedNotice(outcome);
}
