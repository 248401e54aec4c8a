// A call from one of her buttons (the police tile, the helpline tile, the alert sheet's Call
// police), with the notice that tells her when the call did not go out by itself.
import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import type { CallAnswer, DirectCalls } from '@/platform/calls';
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

/**
 * Calls `number`. A call that failed, or threw, says so; a call left in the dialler tells her
 * to press Call there; a call placed, or one whose outcome is not known, shows nothing.
 */
export async function callWithNotice(
  calls: DirectCalls,
  number: string,
  showNotice: (notice: Notice) => void,
): Promise<void> {
  let placed: CallAnswer;
  try {
    placed = await calls.callNumber(number);
  } catch (error) {
    console.log(`Error making the phone call: ${errorText(error)}`);
    placed = false;
  }
  if (placed === false) {
    showNotice({ text: t('alerts.notice.callFailed'), backgroundColor: palette.wine });
  }
  // The phone's dialler is open with the number: the call is hers to press.
  if (placed === 'dialler') {
    showNotice({ text: t('alerts.notice.pressCall', { number }), backgroundColor: palette.berry });
  }
}
