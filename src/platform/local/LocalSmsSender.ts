import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';

import type { SimCard, SmsMessage, SmsReports, SmsSender } from '../sms';
import type { LocalBackend, OutboxMessage } from './LocalBackend';

/** How long after a send the simulated phone reports it delivered, when it reports delivery. */
export const DELIVERY_REPORT_MS = 1000;

/** The simulated phone's SMS: every send lands in the device's outbox, sent or failed. */
export class LocalSmsSender implements SmsSender {
  readonly simulated = true;

  constructor(private readonly backend: LocalBackend) {}

  async getSimCards(): Promise<SimCard[]> {
    return this.backend.read((s) => s.simCards.map(({ simSlot }) => ({ simSlot })));
  }

  async sendSms(
    { phoneNumber, message, simSlot }: SmsMessage,
    reports?: SmsReports,
  ): Promise<string> {
    // Like a phone whose user refused the permission: the system refuses before anything is sent.
    if (this.backend.read((s) => s.permissions.sms) !== 'granted') {
      throw new Error(t('device.smsPermission'));
    }
    // Without a SIM card there is no network to hand the message to.
    if (this.backend.read((s) => s.simCards.length === 0)) throw new Error(t('device.noSim'));
    // A radio that never answers: the send neither completes nor fails.
    if (this.backend.read((s) => s.smsHangsTo.includes(phoneNumber))) return new Promise(() => {});
    const failure = this.backend.read((s) => s.smsFailure ?? s.smsFailuresTo[phoneNumber] ?? null);
    // The outbox entry is stored before the send counts as made.
    const id = await this.backend.mutate((s) => {
      const entry: OutboxMessage = {
        id: s.nextId,
        phoneNumber,
        message,
        simSlot,
        at: this.backend.now(),
        status: failure === null ? 'sent' : 'failed',
      };
      if (failure !== null) entry.error = failure;
      s.nextId += 1;
      s.outbox.push(entry);
      return entry.id;
    });
    if (failure !== null) throw new Error(failure);
    if (this.backend.read((s) => s.deliveryReports)) {
      setTimeout(() => this.reportDelivered(id, reports), DELIVERY_REPORT_MS);
    }
    return 'SMS sent';
  }

  /** The message reached its phone, whether or not the outbox can still record it. */
  private reportDelivered(id: number, reports: SmsReports | undefined): void {
    this.backend
      .mutate((s) => {
        const entry = s.outbox.find((m) => m.id === id);
        if (entry) entry.status = 'delivered';
      })
      .catch((error: unknown) => {
        console.log(`The outbox could not record a delivery: ${errorText(error)}`);
      })
      .finally(() => reports?.delivered());
  }
}
