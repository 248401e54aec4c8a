// The texts an alert sends, in the language it was raised in: kept with its record, so every
// SMS of one alert (its passes, a retry, the follow-up, the all-clear) speaks one language
// whatever the app's language is by then.
import type { TFunction } from 'i18next';

import { textsIn } from '@/i18n/i18n';
import type { Language } from '@/i18n/languages';

import type { AlertRecord } from './alertRecord';
import { fitToParts } from './smsLength';

/** The most parts any alert text takes, its link with it. */
export const ALERT_TEXT_PARTS = 3;

/** The language of an alert's SMS: a record kept before alerts had one was in English. */
export function recordLanguage(record: Pick<AlertRecord, 'language'>): Language {
  return record.language ?? 'en';
}

/** The texts of the language an alert's SMS go in. */
export function recordTexts(record: Pick<AlertRecord, 'language'>): TFunction {
  return textsIn(recordLanguage(record));
}

/** The all-clear, signed with her name as far as it fits in the alert's parts. */
export function safeMessage(ownerName: string, t: TFunction): string {
  const signed = (name: string) => t('alerts.sms.safeFrom', { name });
  const name = ownerName === '' ? '' : fitToParts(ownerName, signed, ALERT_TEXT_PARTS);
  return name === '' ? t('alerts.sms.safe') : signed(name);
}
