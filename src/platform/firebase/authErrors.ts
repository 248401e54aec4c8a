// Readable texts for the phone-sign-in errors of the cloud SDK. The sign-in screen shows them
// after "Verification failed: "; the SDK's own messages read "Firebase: Error (auth/...)".
import type { en } from '@/i18n/en';
import { t } from '@/i18n/i18n';

import type { AuthError } from '../auth';

const AUTH_ERROR_KEYS = {
  'auth/invalid-phone-number': 'invalidPhoneNumber',
  'auth/missing-phone-number': 'missingPhoneNumber',
  'auth/invalid-verification-code': 'invalidVerificationCode',
  'auth/missing-verification-code': 'missingVerificationCode',
  'auth/invalid-verification-id': 'invalidVerificationId',
  'auth/code-expired': 'codeExpired',
  'auth/too-many-requests': 'tooManyRequests',
  'auth/quota-exceeded': 'quotaExceeded',
  'auth/network-request-failed': 'networkRequestFailed',
  'auth/captcha-check-failed': 'captchaCheckFailed',
  'auth/invalid-app-credential': 'invalidAppCredential',
  'auth/operation-not-allowed': 'operationNotAllowed',
  'auth/unauthorized-domain': 'unauthorizedDomain',
  'auth/user-disabled': 'userDisabled',
} as const satisfies Readonly<Record<string, keyof (typeof en)['device']['auth']>>;

/** The readable text of a sign-in error the app knows, in her language, or undefined. */
export function authErrorText(code: string): string | undefined {
  const key = (AUTH_ERROR_KEYS as Readonly<Record<string, string>>)[code] as
    (typeof AUTH_ERROR_KEYS)[keyof typeof AUTH_ERROR_KEYS] | undefined;
  return key && t(`device.auth.${key}`);
}

/** The codes the app has a text of its own for. */
export const AUTH_ERROR_CODES = Object.keys(AUTH_ERROR_KEYS);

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
  const text = (known && authErrorText(known)) || own || known || t('device.auth.failed');
  return new AuthFailure(known, text);
}
