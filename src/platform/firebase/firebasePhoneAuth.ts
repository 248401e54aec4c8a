// Phone sign-in through Firebase Authentication.
import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
  type Persistence,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
} from 'firebase/auth';

import type { PhoneAuth } from '../auth';
import { toAuthFailure } from './authErrors';

/** Asks the service to text a code to the number; resolves with the verification id. */
export type CodeRequest = (auth: Auth, phoneNumber: string) => Promise<string>;

export interface FirebasePhoneAuthOptions {
  /** "host:port" of the Auth emulator, or empty for the project's own service. */
  emulatorHost?: string;
  /** Where the sign-in is kept between starts; the SDK's default for the platform if absent. */
  persistence?: Persistence;
  /** How codes are requested; the browser's invisible reCAPTCHA flow if absent. */
  requestCode?: CodeRequest;
}

export interface FirebasePhoneAuth extends PhoneAuth {
  /** The signed-in user's number in its +91 form, or null. */
  signedInNumber(): string | null;
}

/**
 * The browser proves it is not a robot with an invisible check before each request. A widget
 * that has answered once does not answer a second check, so each request (a resend included)
 * gets a new one, in a new element.
 */
function recaptchaCodeRequest(): CodeRequest {
  let previous: { verifier: RecaptchaVerifier; element: HTMLElement } | null = null;
  return async (auth, phoneNumber) => {
    if (previous) {
      previous.verifier.clear();
      previous.element.remove();
    }
    const element = document.createElement('div');
    element.id = 'tovalenka-recaptcha';
    document.body.appendChild(element);
    const verifier = new RecaptchaVerifier(auth, element, { size: 'invisible' });
    previous = { verifier, element };
    return new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
  };
}

export function createFirebasePhoneAuth(
  app: () => FirebaseApp,
  options: FirebasePhoneAuthOptions = {},
): FirebasePhoneAuth {
  let instance: Auth | null = null;
  // Made on first use, after the cloud app is ready; the emulator must be named before any call.
  const auth = (): Auth => {
    if (instance) return instance;
    const made = options.persistence
      ? initializeAuth(app(), { persistence: options.persistence })
      : getAuth(app());
    if (options.emulatorHost) {
      connectAuthEmulator(made, `http://${options.emulatorHost}`, { disableWarnings: true });
    }
    instance = made;
    return made;
  };
  const requestCode = options.requestCode ?? recaptchaCodeRequest();

  return {
    onAuthStateChanged(listener, onError) {
      return onAuthStateChanged(
        auth(),
        (user) => listener(user ? { uid: user.uid } : null),
        (error) => onError?.(error),
      );
    },
    async verifyPhoneNumber(phoneNumber, handlers) {
      // Placed at once; the outcome, a failure included, arrives through the handlers.
      Promise.resolve()
        .then(() => requestCode(auth(), phoneNumber))
        .then(
          (verificationId) => handlers.codeSent(verificationId, undefined),
          (error: unknown) => {
            const failure = toAuthFailure(error);
            handlers.verificationFailed({ code: failure.code, message: failure.message });
          },
        );
    },
    credential(verificationId, smsCode) {
      return { verificationId, smsCode };
    },
    async signInWithCredential({ verificationId, smsCode }) {
      try {
        await signInWithCredential(auth(), PhoneAuthProvider.credential(verificationId, smsCode));
      } catch (error) {
        throw toAuthFailure(error);
      }
    },
    async signOut() {
      try {
        await signOut(auth());
      } catch (error) {
        throw toAuthFailure(error);
      }
    },
    signedInNumber() {
      return instance?.currentUser?.phoneNumber ?? null;
    },
    async idToken() {
      return (await auth().currentUser?.getIdToken()) ?? null;
    },
  };
}
