// Starting an alert from one of her buttons (Home's tiles, the chat's help strip), with the
// notices that tell her what it comes to.
import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { type Notice, noticeOf } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { type ActivationWords, reportActivation } from './activationNotice';
import type { ActivationOutcome } from './emergencyAlert';

/** Runs an activation and reports what it comes to, never claiming help that is not going out. */
export async function startAlert(
  phone: string | null,
  activate: (phone: string) => Promise<ActivationOutcome>,
  words: ActivationWords,
  show: (notice: Notice) => void,
): Promise<void> {
  if (!phone) {
    show(noticeOf(t('alerts.notice.noPhone'), palette.wine));
    return;
  }
  try {
    await reportActivation(await activate(phone), words, show);
  } catch (error) {
    show(noticeOf(t('alerts.notice.couldNotStart', { error: errorText(error) }), palette.red));
  }
}
