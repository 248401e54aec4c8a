// The test alert of the safety check: a rehearsal that texts every contact once, plainly marked
// as a test, with no siren, no second pass and no follow-up, and never taken up after a reload.
import { noContactsNotice } from '@/alerts/activationNotice';
import type { AlertCenter } from '@/alerts/AlertCenter';
import { type AlertRecord, reachedCount } from '@/alerts/alertRecord';
import { type FirstFix, mapLink } from '@/alerts/emergencyAlert';
import { errorText } from '@/lib/errorText';
import { type PreferencesStore, readAccountPhone } from '@/platform/preferences';
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

export function testMessage(fix: FirstFix, host: string): string {
  const where = fix.position ? mapLink(host, fix.position) : 'unavailable';
  return `[TEST] This is a test of my Tovalenka alert. No action needed. My location: ${where}`;
}

/** Sends the test alert; the status sheet shows it contact by contact. */
export async function sendTestAlert(
  alerts: AlertCenter,
  preferences: PreferencesStore,
): Promise<Notice | null> {
  let phone: string | null;
  try {
    phone = await readAccountPhone(preferences);
  } catch (error) {
    return {
      text: `Could not send the test alert: ${errorText(error)}`,
      backgroundColor: palette.red,
    };
  }
  if (!phone) return { text: 'User phone number not found.', backgroundColor: palette.wine };
  const outcome = await alerts.raise({
    kind: 'test',
    accountPhone: phone,
    passes: 1,
    toastPosition: 'bottom',
    followUp: false,
    text: testMessage,
  });
  if (outcome.kind === 'noContacts')
    return { text: noContactsNotice(), backgroundColor: palette.wine };
  if (outcome.kind === 'failed') {
    return {
      text: `Could not send the test alert: ${outcome.error}`,
      backgroundColor: palette.red,
    };
  }
  return null;
}

/** "Last test: {date}, reached {sent} of {total}", or null before the first test. */
export function lastTestText(history: readonly AlertRecord[]): string | null {
  const test = history.find((r) => r.kind === 'test');
  if (!test) return null;
  const date = new Date(test.startedAt).toLocaleString();
  return `Last test: ${date}, reached ${reachedCount(test)} of ${test.contacts.length}`;
}
