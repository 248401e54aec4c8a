// The notices that tell her what an activation came to. Each says what is true as it shows,
// as the status sheet does: nothing before an SMS went, "so far" while the first pass is still
// out, and then, replacing it, whether the pass reached everyone, some, or no one.
import { t } from '@/i18n/i18n';
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import {
  type ActivationOutcome,
  type AlertProgress,
  type PassSummary,
  SMS_SEND_TIME_LIMIT_MS,
} from './emergencyAlert';

/** "No emergency contacts found. …", in the app's language. */
export const noContactsNotice = () => t('alerts.notice.noContacts');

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

// Each text is read as the notice is made, so it is in the app's language of that moment.
const failedFor = (failed: number, error: string) =>
  t('alerts.notice.failedFor', { failed, error });

export const SOS_WORDS: ActivationWords = {
  soFar: (sent, total) => t('alerts.notice.sosSoFar', { sent, total }),
  all: () => t('alerts.notice.sosSent'),
  some: (sent, total, failed, error) =>
    t('alerts.notice.sosSome', { sent, total, failure: failedFor(failed, error) }),
  none: (error) => t('alerts.notice.sosNone', { error }),
};

/**
 * `opening` starts each text: "Panic mode activated!" (without one) or "Panic mode is
 * already active."
 */
export function panicWords(opening?: string): ActivationWords {
  const start = () => opening ?? t('alerts.notice.panicActivated');
  return {
    soFar: (sent, total) => t('alerts.notice.panicSoFar', { opening: start(), sent, total }),
    all: (total) =>
      t('alerts.notice.panicAll', {
        opening: start(),
        everyone: t('alerts.notice.everyone', { count: total }),
      }),
    some: (sent, total, failed, error) =>
      t('alerts.notice.panicSome', {
        opening: start(),
        sent,
        total,
        failure: failedFor(failed, error),
      }),
    none: (error) => t('alerts.notice.panicNone', { error }),
  };
}

/** "1 contact could not be used: Maa (no phone number)", naming every one; or nothing. */
function skippedText(skipped: readonly string[] | undefined): string {
  if (!skipped || skipped.length === 0) return '';
  const names = skipped.join('; ');
  return ` ${t('alerts.notice.skipped', { count: skipped.length, names })}`;
}

/** The notice of a first pass that has had every answer. */
export function passEndNotice(
  summary: PassSummary,
  words: ActivationWords,
  skipped?: readonly string[],
): Notice {
  const total = summary.results.length;
  const error = summary.firstError ?? t('alerts.state.notSent');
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
        text: `${noContactsNotice()}${skippedText(outcome.skipped)}`,
        backgroundColor: palette.wine,
      };
    case 'failed':
      return {
        text: t('alerts.notice.couldNotStart', { error: outcome.error }),
        backgroundColor: palette.red,
      };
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
      show({ text: t('alerts.notice.panicActive'), backgroundColor: palette.berry });
      return;
    }
    await followPass(outcome.running, panicWords(t('alerts.notice.panicActive')), show);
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
    show(passEndNotice(summary, panicWords(), outcome.skipped));
  }
}

/** For an alert nobody pressed for, at once: only an alert that cannot start is reported. */
export function silentFailureNotice(outcome: ActivationOutcome): Notice | null {
  return notStartedNotice(outcome);
}
