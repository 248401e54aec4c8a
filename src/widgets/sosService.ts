import { errorText } from '@/lib/errorText';
import type { Platform } from '@/platform';
import { palette } from '@/ui/palette';

import {
  type ActivationOutcome,
  alertToast,
  buildAlertMessage,
  readEmergencyPhones,
  readSimSlot,
  sendAlertPass,
  type SmsTimer,
  startSmsTimer,
  takeAlertFix,
} from './emergencyAlert';

export type SosPorts = Pick<Platform, 'documents' | 'location' | 'sms' | 'toast' | 'settings'>;

/** Passes at the first two ticks, the stop at the third. */
const SOS_PASSES = 2;

/**
 * The silent alarm: the SMS alert twice to every emergency contact, 5 seconds apart. The
 * lower-case name is the one the rest of the app knows it by.
 */
export class sosService {
  /** The timer of the latest activation; each activation still ends only its own. */
  _smsTimer: SmsTimer | null = null;

  constructor(private readonly ports: SosPorts) {}

  /** Never rejects; resolves once the SMS timer runs or the activation has given up. */
  async activateSosMode(phone: string): Promise<ActivationOutcome> {
    try {
      const phoneNumbers = await readEmergencyPhones(this.ports.documents, phone);
      if (phoneNumbers === null) {
        console.log('No emergency contacts found.');
        return { kind: 'noContacts' };
      }
      if (phoneNumbers.length === 0) {
        console.log('No valid emergency contacts found.');
        return { kind: 'noContacts' };
      }
      const position = await takeAlertFix(this.ports.location);
      const alertMessage = buildAlertMessage(this.ports.settings.mapLinkHost, position);
      const simSlot = await readSimSlot(this.ports.sms);
      await this._sendSmsInParallel(phoneNumbers, alertMessage, simSlot);
      console.log('SOS mode activated. All tasks are running in parallel.');
      return { kind: 'started' };
    } catch (error) {
      const text = errorText(error);
      console.log(`Error in SOS Mode: ${text}`);
      return { kind: 'failed', error: text };
    }
  }

  /** Starts this activation's SMS timer and completes at once. */
  async _sendSmsInParallel(
    phoneNumbers: string[],
    alertMessage: string,
    simSlot: number,
  ): Promise<void> {
    const plan = { phoneNumbers, alertMessage, simSlot };
    const { toast } = this.ports;
    this._smsTimer = startSmsTimer(
      SOS_PASSES,
      () =>
        sendAlertPass(this.ports.sms, plan, {
          onSent: () => toast.show(alertToast('SMS sent Successfully', palette.wine, 'bottom')),
          onFailed: () => {},
        }),
      (timer) => {
        this.deactivatePanicMode(timer);
        console.log('Maximum number of SMS messages sent. Stopping SOS Mode.');
      },
    );
  }

  /**
   * Ends one activation's timer, the latest one unless told which; an activation that ends
   * never cuts short another that is still sending.
   */
  deactivatePanicMode(timer: SmsTimer | null = this._smsTimer): void {
    if (timer === null) return;
    clearInterval(timer);
    if (this._smsTimer === timer) this._smsTimer = null;
    console.log('Panic mode deactivated.');
  }
}
