import { INDIA_CODE, isIndianE164 } from '@/lib/phoneNumber';

import type {
  AuthUser,
  PhoneAuth,
  PhoneCredential,
  Unsubscribe,
  VerificationHandlers,
} from '../auth';
import type { LocalBackend } from './LocalBackend';

/** How long a sent code can be used. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong codes one verification takes before it is refused, as the cloud limits them. */
export const MAX_CODE_ATTEMPTS = 5;
/** The sender shown for verification messages on the simulated phone. */
export const VERIFICATION_SENDER = 'TOVLNK';

export class LocalAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }
}

function randomDigits(count: number): string {
  const bytes = new Uint32Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => String(b % 10)).join('');
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Phone-number sign-in against the simulated cloud; codes arrive in the phone's inbox. */
export class LocalPhoneAuth implements PhoneAuth {
  constructor(private readonly backend: LocalBackend) {}

  private currentUser(): AuthUser | null {
    const session = this.backend.read((s) => s.session);
    return session ? { uid: session.uid } : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let last: string | null | undefined;
    let active = true;
    const report = () => {
      if (!active) return;
      const user = this.currentUser();
      const id = user?.uid ?? null;
      if (id === last) return;
      last = id;
      listener(user);
    };
    const unsubscribe = this.backend.subscribe((event) => {
      if (event.type === 'changed') report();
    });
    // The device's state is at hand, so the first report is made during the call: the sign-in
    // gate shows the right screen at once rather than a spinner for a frame.
    report();
    return () => {
      active = false;
      unsubscribe();
    };
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: VerificationHandlers): Promise<void> {
    const failure = this.backend.read((s) => s.verificationFailure);
    const autoVerify = this.backend.read((s) => s.autoVerifyNext);
    if (failure !== null || autoVerify) {
      await this.backend.mutate((s) => {
        s.verificationFailure = null;
        s.autoVerifyNext = false;
      });
    }
    // Reports come later on the event loop, never before the request is placed.
    const later = (report: () => void) => setTimeout(report, 0);
    if (failure !== null) {
      later(() => handlers.verificationFailed({ code: 'simulated-failure', message: failure }));
      return;
    }
    if (!isIndianE164(phoneNumber)) {
      later(() =>
        handlers.verificationFailed({
          code: 'invalid-phone-number',
          message: 'The format of the phone number provided is incorrect.',
        }),
      );
      return;
    }
    const verification = {
      id: randomId(),
      phoneNumber,
      code: randomDigits(6),
      createdAt: this.backend.now(),
      used: false,
    };
    await this.backend.mutate((s) => {
      s.verifications = [...s.verifications.filter((v) => !v.used).slice(-19), verification];
    });
    if (autoVerify) {
      later(() =>
        handlers.verificationCompleted(this.credential(verification.id, verification.code)),
      );
      return;
    }
    await this.backend.deliverSms(
      VERIFICATION_SENDER,
      `${verification.code} is your verification code.`,
    );
    later(() => handlers.codeSent(verification.id, undefined));
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    await Promise.resolve();
    const verification = this.backend.read((s) =>
      s.verifications.find((v) => v.id === credential.verificationId),
    );
    const stale =
      !verification ||
      verification.used ||
      this.backend.now() - verification.createdAt > CODE_LIFETIME_MS;
    if (stale) {
      throw new LocalAuthError(
        'session-expired',
        'The sms code has expired. Please re-send the verification code to try again.',
      );
    }
    if ((verification.attempts ?? 0) >= MAX_CODE_ATTEMPTS) {
      throw new LocalAuthError(
        'too-many-requests',
        'Too many wrong codes for this verification. Please request a new code.',
      );
    }
    if (credential.smsCode !== verification.code) {
      await this.backend.mutate((s) => {
        const tried = s.verifications.find((v) => v.id === verification.id);
        if (tried) tried.attempts = (tried.attempts ?? 0) + 1;
      });
      throw new LocalAuthError(
        'invalid-verification-code',
        'The verification code from SMS is invalid. Please check and enter the correct code again.',
      );
    }
    const newUid = randomId();
    await this.backend.mutate((s) => {
      const used = s.verifications.find((v) => v.id === verification.id);
      if (used) used.used = true;
      const account = s.accounts[verification.phoneNumber] ?? { uid: newUid };
      s.accounts[verification.phoneNumber] = account;
      s.session = { phoneNumber: verification.phoneNumber, uid: account.uid };
    });
  }

  async signOut(): Promise<void> {
    await Promise.resolve();
    await this.backend.mutate((s) => {
      s.session = null;
    });
  }

  /** Signs a number in directly, for the device panel and automation. */
  async signInDirectly(phoneNumber: string): Promise<void> {
    if (!isIndianE164(phoneNumber))
      throw new Error(`Not a ${INDIA_CODE} mobile number: ${phoneNumber}`);
    const newUid = randomId();
    await this.backend.mutate((s) => {
      const account = s.accounts[phoneNumber] ?? { uid: newUid };
      s.accounts[phoneNumber] = account;
      s.session = { phoneNumber, uid: account.uid };
    });
  }
}
