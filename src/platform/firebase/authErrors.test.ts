import { verificationFailedText } from '@/screens/StartScreen';

import { AUTH_ERROR_TEXTS, AuthFailure, toAuthFailure } from './authErrors';

describe('sign-in errors of the cloud SDK', () => {
  it.each(Object.entries(AUTH_ERROR_TEXTS))(
    'the sign-in screen shows %s readably',
    (code, text) => {
      const failure = toAuthFailure({ code, message: `Firebase: Error (${code}).` });
      expect(failure).toBeInstanceOf(AuthFailure);
      expect(failure.code).toBe(code);
      expect(verificationFailedText(failure)).toBe(`Verification failed: ${text}`);
    },
  );

  it('keeps the message of an error it has no text for, without the SDK prefix', () => {
    expect(toAuthFailure({ code: 'auth/internal-error', message: 'Firebase: boom.' }).message).toBe(
      'boom.',
    );
    expect(toAuthFailure(new Error('offline')).message).toBe('offline');
    expect(toAuthFailure(undefined).message).toBe('Sign-in failed.');
  });
});
