// The test alert of the safety check: a rehearsal that texts every contact once, plainly marked
// as a test, with no siren, no second pass and no follow-up, and never taken up after a reload.
import type { TFunction } from 'i18next';

import { noContactsNotice } from '@/alerts/activationNotice';
import type { AlertCenter } from '@/alerts/AlertCenter';
import { alertLanguageOf } from '@/alerts/alertLanguage';
import { type AlertRecord, reachedCount } from '@/alerts/alertRecord';
import { type FirstFix, mapLink } from '@/alerts/emergencyAlert';
import { t, textsIn } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { type PreferencesStore, readAccountPhone } from '@/platform/preferences';
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

/** The test text, in the language her alert texts go in. */
export function testMessage(fix: FirstFix, host: string, texts: TFunction = t): string {
  const where = fix.position ? mapLink(host, fix.position) : texts('safety.testNoLocation');
  return texts('safety.testMessage', { where });
}

/** Sends the test alert; the status sheet shows it contact by contact. */
export async function sendTestAlert(
  alerts: AlertCenter,
  preferences: PreferencesStore,
): Promise<Notice | null> {
  let phone: string | null;
  let texts: TFunction;
  try {
    phone = await readAccountPhone(preferences);
    // As a real alert would be: in the language chosen for her contacts.
    texts = textsIn(alertLanguageOf(await preferences.obtain()));
  } catch (error) {
    return {
      text: t('safety.testFailed', { error: errorText(error) }),
      backgroundColor: palette.red,
    };
  }
  if (!phone) return { text: t('safety.noPhone'), backgroundColor: palette.wine };
  const outcome = await alerts.raise({
    kind: 'test',
    accountPhone: phone,
    passes: 1,
    toastPosition: 'bottom',
    followUp: false,
    text: (fix, host) => testMessage(fix, host, texts),
  });
  if (outcome.kind === 'noContacts')
    return { text: noContactsNotice(), backgroundColor: palette.wine };
  if (outcome.kind === 'failed') {
    return {
      text: t('safety.testFailed', { error: outcome.error }),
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
  return t('safety.lastTest', { date, sent: reachedCount(test), total: test.contacts.length });
}
