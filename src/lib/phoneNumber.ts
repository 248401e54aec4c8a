/** India's country code: the account phone is ten digits written after it. */
export const INDIA_CODE = '+91';

const INDIAN_E164 = /^\+91[0-9]{10}$/;
/** A national number: ten digits, never starting with the trunk prefix 0. */
const NATIONAL = /^[1-9][0-9]{9}$/;
/** E.164 allows at most fifteen digits, and no country code starts with 0. */
const INTERNATIONAL = /^[1-9][0-9]{0,14}$/;

/**
 * The account phone, ten digits as she typed them, in the form sign-in and the records'
 * owner rule use. Written out as it is: the owner rule compares exactly this text.
 */
export function accountE164(tenDigits: string): string {
  return `${INDIA_CODE}${tenDigits}`;
}

/** Whether a number is "+91" and ten digits. */
export function isIndianE164(phoneNumber: string): boolean {
  return INDIAN_E164.test(phoneNumber);
}

/** A number in India's ten digits, after a country code or trunk prefix is taken off. */
function indian(national: string): string | null {
  if (NATIONAL.test(national)) return `${INDIA_CODE}${national}`;
  if (national.length === 11 && national.startsWith('0') && NATIONAL.test(national.slice(1))) {
    return `${INDIA_CODE}${national.slice(1)}`;
  }
  return null;
}

/**
 * A number as written in an address book or a record, in E.164 form, so that two writings of
 * one number compare equal: an Indian number with or without +91, 91, 0091 or a leading 0, and
 * with spaces, dashes, dots or brackets, becomes "+91" and its ten digits; another country's
 * number written with + (or 00) keeps that form. Null for what is neither (a short code, a
 * number missing digits, letters).
 */
export function toE164(written: string): string | null {
  const compact = written.replace(/[\s().-]/g, '');
  let international: string | null = null;
  if (compact.startsWith('+')) international = compact.slice(1);
  else if (compact.startsWith('00')) international = compact.slice(2);
  if (international === null) {
    if (!/^[0-9]+$/.test(compact)) return null;
    if (compact.length === 12 && compact.startsWith('91')) return indian(compact.slice(2));
    return indian(compact);
  }
  if (!INTERNATIONAL.test(international)) return null;
  if (international.startsWith('91')) return indian(international.slice(2));
  return `+${international}`;
}

/** An Indian mobile number: ten digits, the first 6 to 9. */
const INDIAN_MOBILE = /^\+91[6-9][0-9]{9}$/;

/** Why a number likely cannot take an SMS. */
export type SmsDoubt = 'shortCode' | 'notMobile';

/**
 * Whether a number as written looks as if it cannot take an SMS: a short code (fewer than ten
 * digits), or an Indian number that is not a mobile one (a landline, a number missing digits).
 * Another country's number, written with + or 00, is taken as it is. Null when it looks fine.
 */
export function smsDoubt(written: string): SmsDoubt | null {
  const e164 = toE164(written);
  if (e164 !== null) {
    return e164.startsWith(INDIA_CODE) && !INDIAN_MOBILE.test(e164) ? 'notMobile' : null;
  }
  const compact = written.replace(/[\s().-]/g, '');
  if (/^(\+|00)91/.test(compact)) return 'notMobile';
  if (/^(\+|00)/.test(compact)) return null;
  return compact.replace(/[^0-9]/g, '').length < 10 ? 'shortCode' : 'notMobile';
}
