import type { en } from '@/i18n/en';
import { t } from '@/i18n/i18n';

import type { NativeSmsStatusReport, TovalenkaDevice } from '../../../modules/tovalenka-device';
import type { SimCard, SmsMessage, SmsReports, SmsSender } from '../sms';

/** Activity.RESULT_OK: the radio took the part. */
export const SMS_RESULT_OK = -1;
/** A part the radio never reported on within the module's wait. */
export const SMS_RESULT_NOT_REPORTED = -2147483648;

type KnownSmsError = Exclude<keyof (typeof en)['device']['smsError'], 'other'>;

const SMS_ERRORS: Record<number, KnownSmsError> = {
  1: 'genericFailure',
  2: 'radioOff',
  3: 'noData',
  4: 'noService',
  5: 'limitExceeded',
  6: 'noFixedDialling',
  7: 'shortCodeNotAllowed',
  8: 'shortCodeNeverAllowed',
  [SMS_RESULT_NOT_REPORTED]: 'notReported',
};

/** What a delivery report's TP-Status says of the message. */
export type DeliveryState = 'delivered' | 'pending' | 'failed' | 'unknown';

/**
 * The TP-Status ranges: below 0x20 the message arrived, 0x20 to 0x3F the network still
 * tries, 0x40 and up it gave up. A report the phone could not read (-1) says nothing.
 */
export function deliveryState(status: number): DeliveryState {
  if (!Number.isInteger(status) || status < 0) return 'unknown';
  if (status < 0x20) return 'delivered';
  if (status < 0x40) return 'pending';
  return 'failed';
}

export interface NativeSimCardInfo extends SimCard {
  simSlot: number;
  subscriptionId: number;
  displayName: string | null;
}

/** Turns the per-part results into one answer: sent only when every part was. */
export function smsOutcome(results: number[]): string {
  const failed = results.findIndex((code) => code !== SMS_RESULT_OK);
  if (results.length === 0) throw new Error(t('device.smsNoParts'));
  if (failed === -1)
    return results.length === 1 ? 'SMS sent' : `SMS sent in ${results.length} parts`;
  const code = results[failed];
  const known = SMS_ERRORS[code];
  const reason = known ? t(`device.smsError.${known}`) : t('device.smsError.other', { code });
  if (results.length === 1) throw new Error(t('device.smsNotSent', { reason }));
  throw new Error(t('device.smsPartNotSent', { reason, part: failed + 1, parts: results.length }));
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null
    ? ((error as { code?: unknown }).code as string | undefined)
    : undefined;
}

export function createNativeSmsSender(device: TovalenkaDevice): SmsSender {
  // Delivery reports come as events, each with the token its send was given.
  const followed = new Map<number, { reports: SmsReports; parts: DeliveryState[] }>();
  let nextToken = 1;
  let listening = false;
  const onStatus = ({ token, part, parts, status }: NativeSmsStatusReport) => {
    const entry = followed.get(token);
    if (!entry) return;
    entry.parts.length = Math.max(entry.parts.length, parts);
    entry.parts[part] = deliveryState(status);
    if (entry.parts.includes('failed')) {
      followed.delete(token);
      entry.reports.notDelivered?.();
    } else if (
      Array.from({ length: parts }, (_, i) => entry.parts[i] === 'delivered').every(Boolean)
    ) {
      followed.delete(token);
      entry.reports.delivered();
    }
  };
  const follow = (reports: SmsReports): number => {
    if (!listening) {
      listening = true;
      device.addListener('onSmsStatus', onStatus);
      device.addListener('onSmsSentLate', ({ token, results }) => {
        const entry = followed.get(token);
        if (entry && results.every((code) => code === SMS_RESULT_OK)) entry.reports.sentLate?.();
      });
    }
    const token = nextToken++;
    followed.set(token, { reports, parts: [] });
    return token;
  };
  return {
    simulated: false,
    async getSimCards(): Promise<NativeSimCardInfo[]> {
      let cards;
      try {
        cards = await device.getSimCards();
      } catch (error) {
        // Without the phone-state permission the slots cannot be read; an alert still goes out
        // through the default SIM, so this is "no list" rather than a failed alarm.
        if (errorCode(error) === 'ERR_PERMISSION_MISSING') return [];
        throw error;
      }
      return cards
        .filter((card) => Number.isInteger(card.slotIndex) && card.slotIndex >= 0)
        .sort((a, b) => a.slotIndex - b.slotIndex)
        .map((card) => ({
          simSlot: card.slotIndex,
          subscriptionId: card.subscriptionId,
          displayName: card.displayName ?? card.carrierName,
        }));
    },
    async sendSms({ phoneNumber, message, simSlot }: SmsMessage, reports?: SmsReports) {
      const token = reports ? follow(reports) : 0;
      let results;
      try {
        results = await device.sendSms(phoneNumber, message, simSlot, token);
      } catch (error) {
        followed.delete(token);
        throw error;
      }
      // A send the radio did not answer in time stays followed: a late report corrects it.
      return smsOutcome(results);
    },
  } satisfies SmsSender;
}
