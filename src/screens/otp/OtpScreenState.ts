// The code screen's state and operations, apart from its view: the typed code, the resend
// countdown, and the sign-in that leads on by whether her user record exists.
import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { ShownState } from '@/lib/hooks/useScreenState';
import { accountE164 } from '@/lib/phoneNumber';
import { replaceCurrent } from '@/navigation/navigation';
import type { Platform } from '@/platform';
import type { PhoneCredential } from '@/platform/auth';
import { COLLECTIONS } from '@/platform/documents';
import { PREFERENCE_KEYS } from '@/platform/preferences';
import { type Notice, noticeOf } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { verificationFailedText } from '../start/StartScreenState';

export const RESEND_COUNTDOWN_SECONDS = 30;

export type OtpPorts = Pick<Platform, 'auth' | 'preferences' | 'documents'>;

/**
 * Signs in with the credential, keeps the account phone, and tells whether her user record
 * exists: a first sign-in goes on to the profile form, a returning one to Home.
 */
export async function signInAndFindRecord(
  ports: OtpPorts,
  credential: PhoneCredential,
  phoneNumber: string,
): Promise<boolean> {
  await ports.auth.signInWithCredential(credential);
  const prefs = await ports.preferences.obtain();
  await prefs.setString(PREFERENCE_KEYS.userPhone, phoneNumber);
  const snapshot = await ports.documents.doc(COLLECTIONS.users, phoneNumber).get();
  return snapshot.exists;
}

/**
 * One showing of the code screen. Every change goes through `setState`, which redraws the
 * view once; after `dispose` nothing changes and late reports are dropped.
 */
export class OtpScreenState extends ShownState {
  otp = '';
  _isLoading = false;
  _canResend = false;
  _remainingSeconds = RESEND_COUNTDOWN_SECONDS;

  /** A resend reports a new id; the next verification must use the newest one. */
  private verificationId: string;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly ports: OtpPorts,
    /** The account phone: ten digits, as she typed them. */
    readonly phoneNumber: string,
    verificationId: string,
    private readonly showNotice: (notice: Notice) => void,
  ) {
    super();
    this.verificationId = verificationId;
  }

  private tell(text: string, backgroundColor: string, durationMs?: number): void {
    if (!this.disposed) this.showNotice(noticeOf(text, backgroundColor, durationMs));
  }

  /** The countdown starts once per showing. */
  start(): void {
    this._startTimer();
  }

  dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  setOtp(text: string): void {
    this.setState(() => {
      this.otp = text;
    });
  }

  private cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** From 30 down to 0 a second at a time; the resend is offered a second after 0. */
  _startTimer(): void {
    this.cancelTimer();
    this.setState(() => {
      this._canResend = false;
      this._remainingSeconds = RESEND_COUNTDOWN_SECONDS;
    });
    const timer = setInterval(() => {
      if (this._remainingSeconds < 1) {
        this.cancelTimer();
        this.setState(() => {
          this._canResend = true;
        });
      } else {
        this.setState(() => {
          this._remainingSeconds -= 1;
        });
      }
    }, 1000);
    this._timer = timer;
  }

  /** Signing in and leading on, for a typed code and for a device-verified resend alike. */
  private async signInWith(credential: PhoneCredential): Promise<void> {
    try {
      const hasRecord = await signInAndFindRecord(this.ports, credential, this.phoneNumber);
      if (this.disposed) return;
      this.tell(t('signIn.verified'), palette.rose, 2000);
      if (hasRecord) replaceCurrent('BottomNavBar', { initialIndex: 0 });
      else replaceCurrent('AddDetailsScreen');
    } catch (error) {
      // A phone that cannot store the sign-in is not a wrong code: say what went wrong.
      if ((error as { code?: unknown } | null)?.code === 'storage-full') {
        this.tell(t('signIn.couldNotSignIn', { error: errorText(error) }), palette.red);
      } else {
        this.tell(t('signIn.invalidCode'), palette.berry);
      }
    } finally {
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  readonly verifyOtp = async (): Promise<void> => {
    this.setState(() => {
      this._isLoading = true;
    });
    await this.signInWith(this.ports.auth.credential(this.verificationId, this.otp.trim()));
  };

  readonly _resendOtp = async (): Promise<void> => {
    const resendFailed = (error: unknown) =>
      this.tell(verificationFailedText(error), palette.berry);
    this._startTimer();
    try {
      await this.ports.auth.verifyPhoneNumber(accountE164(this.phoneNumber), {
        codeSent: (newId) => {
          if (this.disposed) return;
          this.verificationId = newId;
          this.tell(t('signIn.codeResent'), palette.wine);
        },
        verificationFailed: resendFailed,
        verificationCompleted: (credential) => {
          if (this.disposed) return;
          this.setState(() => {
            this._isLoading = true;
          });
          void this.signInWith(credential);
        },
        codeAutoRetrievalTimeout: () => {},
      });
    } catch (error) {
      resendFailed(error);
    }
  };
}
