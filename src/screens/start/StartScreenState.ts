// The sign-in screen's state and operations, apart from its view: the typed number, the
// verification request and what each of its reports leads to.
import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { ShownState } from '@/lib/hooks/useScreenState';
import { accountE164 } from '@/lib/phoneNumber';
import { openOnTop, replaceCurrent } from '@/navigation/navigation';
import type { Platform } from '@/platform';
import type { AuthError, PhoneCredential } from '@/platform/auth';
import { PREFERENCE_KEYS } from '@/platform/preferences';
import { type Notice, noticeOf } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { ShakeDetectionInitializer } from '../ShakeDetectionInitializer';

const DIGITS = /^[0-9]+$/;

/** The topic of the notice that the typed number is not one: a valid number takes it down. */
const INVALID_NUMBER_TOPIC = 'signIn.invalidNumber';

/** The text a failed verification is reported with; the service may leave out its message. */
export function verificationFailedText(error: unknown): string {
  if (error instanceof Error) return t('signIn.verificationFailed', { error: errorText(error) });
  const { message, code } = (error ?? {}) as AuthError;
  return t('signIn.verificationFailed', {
    error: message ?? code ?? t('signIn.unknownError'),
  });
}

/** The typed number when it is one she can sign in with: ten digits, spaces around dropped. */
function accountPhoneTyped(typed: string): string | null {
  const number = typed.trim();
  return number.length === 10 && DIGITS.test(number) ? number : null;
}

/**
 * One showing of the sign-in screen. Every change goes through `setState`, which redraws the
 * view once; after `dispose` nothing changes and late reports are dropped.
 */
export class StartScreenState extends ShownState {
  phone = '';
  _isLoading = false;
  readonly _shakeInitializer: ShakeDetectionInitializer;

  constructor(
    private readonly platform: Platform,
    private readonly showNotice: (notice: Notice) => void,
    private readonly withdrawNotice: (text: string) => void = () => {},
  ) {
    super();
    this._shakeInitializer = new ShakeDetectionInitializer(platform);
  }

  /** The start steps of a showing. */
  start(): void {
    void this._checkVerificationStatus();
    this._initializeShakeDetection();
  }

  setPhone(text: string): void {
    this.setState(() => {
      this.phone = text;
    });
  }

  /** A phone that verified her number by itself goes straight on to her profile. */
  async _checkVerificationStatus(): Promise<void> {
    try {
      const prefs = await this.platform.preferences.obtain();
      if (prefs.getBool(PREFERENCE_KEYS.isVerified) === true && !this.disposed) {
        replaceCurrent('DetailsScreen');
      }
    } catch (error) {
      console.log(`Error checking verification status: ${errorText(error)}`);
    }
  }

  /** Asks the screen's never-started initializer to stop: the sign-in screen runs no shake trigger. */
  _initializeShakeDetection(): void {
    this._shakeInitializer.stopShakeDetection();
  }

  private reportFailure(error: unknown): void {
    if (this.disposed) return;
    this.setState(() => {
      this._isLoading = false;
    });
    this.showNotice(noticeOf(verificationFailedText(error), palette.berry));
  }

  private async verificationCompleted(credential: PhoneCredential, number: string) {
    if (this.disposed) return;
    try {
      await this.platform.auth.signInWithCredential(credential);
      const prefs = await this.platform.preferences.obtain();
      await prefs.setBool(PREFERENCE_KEYS.isVerified, true);
      await prefs.setString(PREFERENCE_KEYS.userPhone, number);
      // As the gate's content, this screen may already have been closed by the sign-in itself.
      if (!this.disposed) replaceCurrent('BottomNavBar', { initialIndex: 2 });
    } catch (error) {
      this.reportFailure(error);
    }
  }

  readonly handleGetStarted = async (): Promise<void> => {
    const number = accountPhoneTyped(this.phone);
    if (number === null) {
      this.showNotice({
        ...noticeOf(t('signIn.invalidNumber'), palette.berry),
        topic: INVALID_NUMBER_TOPIC,
      });
      return;
    }
    // The number is valid now: the notice that said otherwise must not follow her on, in
    // whichever language it was shown.
    this.withdrawNotice(INVALID_NUMBER_TOPIC);
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      await this.platform.auth.verifyPhoneNumber(accountE164(number), {
        verificationCompleted: (credential) => void this.verificationCompleted(credential, number),
        verificationFailed: (error) => this.reportFailure(error),
        codeSent: (verificationId) => {
          if (this.disposed) return;
          this.setState(() => {
            this._isLoading = false;
          });
          openOnTop('OtpScreen', { verificationId, phoneNumber: number });
        },
        codeAutoRetrievalTimeout: () => {},
      });
    } catch (error) {
      // The request could not be placed at all, so no report will ever end the wait.
      this.reportFailure(error);
    }
  };
}
