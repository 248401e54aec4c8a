/** The signed-in user. The app reads none of its properties beyond its presence. */
export interface AuthUser {
  uid: string;
}

/** A credential that signs the user in: from a verification id and a typed code, or one that
 *  the device produced by verifying the number by itself. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface AuthError {
  code?: string;
  message?: string;
}

/** The four reports of one verification request. They may come in any order and number. */
export interface VerificationHandlers {
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: AuthError): void;
  codeSent(verificationId: string, resendToken: number | undefined): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export type Unsubscribe = () => void;

export interface PhoneAuth {
  /** First reports the current user (or null), then every sign-in and sign-out. */
  onAuthStateChanged(
    listener: (user: AuthUser | null) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Completes once the request is placed; the handlers report later. */
  verifyPhoneNumber(phoneNumber: string, handlers: VerificationHandlers): Promise<void>;
  /** Made locally: no request, no failure. */
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Fails when the code is wrong or the verification has expired. */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user's ID token for our own server, or null; absent off the cloud. */
  idToken?(): Promise<string | null>;
}
