import { reportSilentActivation } from '@/alerts/activationNotice';
import type { Platform } from '@/platform';
import { readAccountPhone } from '@/platform/preferences';
import type { Notice } from '@/ui/NoticeHost';
import {
  panicModeFor,
  type PanicModePorts,
  type PanicModeService,
} from '@/widgets/PanicModeService';

import { ShakeDetectionService } from './ShakeDetectionService';

export type ShakeDetectionPorts = PanicModePorts & Pick<Platform, 'accelerometer' | 'preferences'>;

/** A screen's one-call set-up of shake detection, on the app's one panic mode. */
export class ShakeDetectionInitializer {
  _shakeDetectionService: ShakeDetectionService | null = null;
  private _panicModeService: PanicModeService | null = null;
  /** Set by a stop, so a start still reading the account phone does not begin listening. */
  private _stopped = false;

  /** `showNotice` tells her when a shake-started alarm sends nothing. */
  constructor(
    private readonly ports: ShakeDetectionPorts,
    private readonly showNotice: (notice: Notice) => void = () => {},
  ) {}

  get panicModeService(): PanicModeService | null {
    return this._panicModeService;
  }

  /** Completes once the account phone has been read and listening has started. */
  async initializeShakeDetection(): Promise<void> {
    this._stopped = false;
    // The app's one panic mode: a shake while a tile's alarm is sending is "already active".
    this._panicModeService = panicModeFor(this.ports);
    this._shakeDetectionService = new ShakeDetectionService(
      this._panicModeService,
      this.ports.accelerometer,
      (outcome) => void reportSilentActivation(outcome, this.showNotice),
    );
    await this._loadUserPhoneAndStartShakeDetection();
  }

  async _loadUserPhoneAndStartShakeDetection(): Promise<void> {
    // Without a signed-in account a shake alerts no one: there are no contacts of hers to read.
    const phone = await readAccountPhone(this.ports.preferences);
    if (this._stopped) return;
    this._shakeDetectionService?.startListening(phone);
  }

  stopShakeDetection(): void {
    this._stopped = true;
    this._shakeDetectionService?.stopListening();
  }
}
