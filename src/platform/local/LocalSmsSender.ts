import type { SimCard, SmsMessage, SmsSender } from '../sms';
import type { LocalBackend, OutboxMessage } from './LocalBackend';

/** The simulated phone's SMS: every send lands in the device's outbox, sent or failed. */
export class LocalSmsSender implements SmsSender {
  constructor(private readonly backend: LocalBackend) {}

  async getSimCards(): Promise<SimCard[]> {
    return this.backend.read((s) => s.simCards.map(({ simSlot }) => ({ simSlot })));
  }

  async sendSms({ phoneNumber, message, simSlot }: SmsMessage): Promise<string> {
    // Like a phone whose user refused the permission: the system refuses before anything is sent.
    if (this.backend.read((s) => s.permissions.sms) !== 'granted') {
      throw new Error('SMS permission not granted: the app may not send text messages.');
    }
    const failure = this.backend.read((s) => s.smsFailure);
    this.backend.mutate((s) => {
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
    });
    if (failure !== null) throw new Error(failure);
    return 'SMS sent';
  }
}
