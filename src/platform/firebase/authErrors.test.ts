import { verificationFailedText } from '@/screens/StartScreen';

import { AUTH_ERROR_CODES, AuthFailure, toAuthFailure } from './authErrors';

const ENGLISH: Record<string, string> = {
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

describe('sign-in errors of the cloud SDK', () => {
  it('has a text for every code it knows', () => {
    expect(AUTH_ERROR_CODES.sort()).toEqual(Object.keys(ENGLISH).sort());
  });

  it.each(Object.entries(ENGLISH))('the sign-in screen shows %s readably', (code, text) => {
    const failure = toAuthFailure({ code, message: `Firebase: Error (${code}).` });
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure.code).toBe(code);
    expect(verificationFailedText(failure)).toBe(`Verification failed: ${text}`);
  });

  it('keeps the message of an error it has no text for, without the SDK prefix', () => {
    expect(toAuthFailure({ code: 'auth/internal-error', message: 'Firebase: boom.' }).message).toBe(
      'boom.',
    );
    expect(toAuthFailure(new Error('offline')).message).toBe('offline');
    expect(toAuthFailure(undefined).message).toBe('Sign-in failed.');
  });
});
