// The home screen's services and operations, apart from its view: what each tile does, and the
// start and close steps of one showing.
import { type ActivationWords, panicWords, SOS_WORDS } from '@/alerts/activationNotice';
import type { ActivationOutcome } from '@/alerts/emergencyAlert';
import { callWithNotice } from '@/alerts/phoneCall';
import { startAlert } from '@/alerts/startAlert';
import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { withTimeout } from '@/lib/withTimeout';
import { LocationService } from '@/LocationService';
import { openOnTop } from '@/navigation/navigation';
import type { Platform } from '@/platform';
import { readAccountPhone } from '@/platform/preferences';
import { type Notice, noticeOf } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';
import { panicModeFor, type PanicModeService } from '@/widgets/PanicModeService';
import { sosService } from '@/widgets/sosService';

import { ShakeDetectionInitializer } from '../ShakeDetectionInitializer';
import { EvidenceRecorder } from './EvidenceRecorder';

export type ButtonType = 'panic' | 'sos' | 'recording' | 'emergency' | 'standard';

export { HELPLINE_NUMBER, POLICE_NUMBER } from '@/alerts/emergencyAlert';

/** A tile waits this long at most for the account phone before saying it has none. */
export const PHONE_READ_LIMIT_MS = 3000;

export interface HomeNotices {
  show(notice: Notice): void;
  /** The theme's own notice colour. */
  defaultColour: string;
}

/** One showing of the home screen: its own services, made with it, and what its tiles do. */
export class HomeScreenState {
  readonly _locationService: LocationService;
  readonly _panicModeService: PanicModeService;
  readonly _sosService: sosService;
  readonly _shakeDetectionInitializer: ShakeDetectionInitializer;
  readonly evidence: EvidenceRecorder;
  /** The account phone; the tiles wait for its reading rather than answer "not found" early. */
  _userPhone: Promise<string | null> = Promise.resolve(null);
  /** Gives up what this showing still waits for (its fix) when it closes. */
  private readonly showing = new AbortController();

  constructor(
    private readonly platform: Platform,
    private readonly notices: HomeNotices,
  ) {
    this._locationService = new LocationService(platform);
    this._panicModeService = panicModeFor(platform);
    this._sosService = new sosService(platform);
    this._shakeDetectionInitializer = new ShakeDetectionInitializer(platform, notices.show);
    this.evidence = new EvidenceRecorder(platform, notices);
  }

  /** Home redraws with the recording's changes; nothing else of it shows. */
  readonly subscribe = (listener: () => void) => this.evidence.subscribe(listener);
  readonly getVersion = () => this.evidence.getVersion();

  private stopQuickLaunch: (() => void) | null = null;

  /** The start steps of a showing, run alongside each other. */
  start(): void {
    void this._fetchUserPhoneAndTrackLocation();
    // A launcher shortcut or the tile raises its alert as a tap on the tile would.
    this.stopQuickLaunch = this.platform.quickLaunch.onRaise(
      (kind) => void (kind === 'sos' ? this.sosAction() : this.panicAction()),
    );
    this.evidence._initRecorder();
    void this._initializeShakeDetection();
  }

  /** The close steps: alarms already started run on until they end themselves. */
  dispose(): void {
    this.showing.abort();
    this.stopQuickLaunch?.();
    this.stopQuickLaunch = null;
    this._shakeDetectionInitializer.stopShakeDetection();
    this.evidence.close();
  }

  async _fetchUserPhoneAndTrackLocation(): Promise<void> {
    const reading = readAccountPhone(this.platform.preferences);
    this._userPhone = reading.catch(() => null);
    let phone: string | null;
    try {
      phone = await reading;
    } catch (error) {
      console.log(`Error reading the account phone: ${errorText(error)}`);
      return;
    }
    if (!phone) return;
    try {
      await this._locationService.initializeLocationTracking(phone, this.showing.signal);
    } catch (error) {
      if (this.showing.signal.aborted) return;
      console.log(`Error initializing location tracking: ${errorText(error)}`);
    }
  }

  async _initializeShakeDetection(): Promise<void> {
    try {
      await this._shakeDetectionInitializer.initializeShakeDetection();
    } catch (error) {
      console.log(`Error starting shake detection: ${errorText(error)}`);
    }
  }

  private accountPhone(): Promise<string | null> {
    return withTimeout(this._userPhone, PHONE_READ_LIMIT_MS).catch(() => null);
  }

  /** Runs an activation and reports what it came to, never claiming help that is not going out. */
  private async alertAction(
    activate: (phone: string) => Promise<ActivationOutcome>,
    words: ActivationWords,
  ): Promise<void> {
    await startAlert(await this.accountPhone(), activate, words, (notice) =>
      this.notices.show(notice),
    );
  }

  readonly panicAction = () =>
    this.alertAction((phone) => this._panicModeService.activatePanicMode(phone), panicWords());

  readonly sosAction = () =>
    this.alertAction((phone) => this._sosService.activateSosMode(phone), SOS_WORDS);

  async _provideHapticFeedback(buttonType: ButtonType): Promise<void> {
    const { vibration } = this.platform;
    try {
      if (!(await vibration.hasVibrator())) return;
      if (buttonType === 'panic' || buttonType === 'sos') {
        void vibration.vibrate({ pattern: [0, 100, 50, 100], repeat: -1 }).catch(() => {});
      } else if (buttonType === 'recording') {
        void vibration.vibrateOnce(60, 180).catch(() => {});
      } else {
        void vibration.vibrateOnce(40, 150).catch(() => {});
      }
    } catch (error) {
      // Haptics are a courtesy: a failing vibrator never holds up the button's action.
      console.log(`Error giving haptic feedback: ${errorText(error)}`);
    }
  }

  _makePhoneCall(number: string): Promise<void> {
    return callWithNotice(this.platform.calls, number, (notice) => this.notices.show(notice));
  }

  async _launchWebsite(): Promise<void> {
    let opened = false;
    try {
      opened = await this.platform.urls.openExternal(this.platform.settings.websiteUrl);
    } catch (error) {
      console.log(`Error opening the website: ${errorText(error)}`);
    }
    if (opened !== true) this.notices.show(noticeOf(t('home.websiteFailed'), palette.wine));
  }

  _launchRavmiChat(): void {
    openOnTop('RavmiChatScreen');
    this.notices.show(noticeOf(t('home.launchingRavmi'), palette.rose, 2000));
  }

  /** Runs a custom button's action after its haptic feedback; a failing action is only logged. */
  release(buttonType: ButtonType, action: () => unknown): void {
    void this._provideHapticFeedback(buttonType);
    void Promise.resolve(action()).catch((error: unknown) => {
      console.log(`Error in a home screen action: ${errorText(error)}`);
    });
  }
}
