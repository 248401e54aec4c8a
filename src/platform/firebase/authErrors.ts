// Readable texts for the phone-sign-in errors of the cloud SDK. The sign-in screen shows them
// after "Verification failed: "; the SDK's own messages read "Firebase: Error (auth/...)".
import type { AuthError } from '../auth';

export const AUTH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'auth/invalid-phone-number': 'The phone number is not valid.',
  'auth/missing-phone-number': 'A phone number is needed to send the code.',
  'auth/invalid-verification-code': 'The code is not the one that was sent.',
  'auth/missing-verification-code': 'Enter the code that was sent.',
  'auth/invalid-verification-id': 'This code request is no longer valid. Request a new code.',
  'auth/code-expired': 'The code has expired. Request a new code.',
  'auth/too-many-requests': 'Too many attempts from this device. Try again later.',
  'auth/quota-exceeded': 'No more codes can be sent right now. Try again later.',
  'auth/network-request-failed': 'The network could not be reached. Check the connection.',
  'auth/captcha-check-failed': 'The check that you are not a robot failed. Try again.',
  'auth/invalid-app-credential': 'The check that you are not a robot failed. Try again.',
  'auth/operation-not-allowed': 'Sign-in by phone number is not enabled for this app.',
  'auth/unauthorized-domain': 'Sign-in is not allowed from this web address.',
  'auth/user-disabled': 'This account has been disabled.',
};

/** A sign-in failure: the SDK's code, and a message fit to show. */
export class AuthFailure extends Error implements AuthError {
  constructor(
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

export function toAuthFailure(error: unknown): AuthFailure {
  if (error instanceof AuthFailure) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const known = typeof code === 'string' ? code : undefined;
  const own = typeof message === 'string' ? message.replace(/^Firebase:\s*/, '').trim() : '';
  const text = (known && AUTH_ERROR_TEXTS[known]) || own || known || 'Sign-in failed.';
  return new AuthFailure(known, text);
}
