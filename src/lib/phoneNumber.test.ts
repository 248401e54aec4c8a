/*
 * Pins down how written phone numbers are read: into one E.164 form or null, into the account's
 * own form, and into a doubt about whether an SMS can reach them. The cases are tables of input
 * and expected result, so a new way of writing a number is one more row.
 */
import { accountE164, isIndianE164, smsDoubt, toE164 } from './phoneNumber';

describe('toE164', () => {
  // Numbers without a country code are read as Indian: a trunk 0 is dropped and +91 put before the
  // ten digits. A leading 00 stands for the plus, so `0044 20 7946 0958` becomes `+442079460958`.
  it.each([
    ['9876543210', '+919876543210'],
    ['98765 43210', '+919876543210'],
    [' 98765-43210 ', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['0 98765 43210', '+919876543210'],
    ['+919876543210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['+91-99887-76655', '+919988776655'],
    ['+91 (0) 98765 43210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['0091 98765 43210', '+919876543210'],
    ['022 2468 1357', '+912224681357'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 20 7946 0958', '+442079460958'],
    ['+1 (415) 555-0100', '+14155550100'],
  ])('reads "%s" as %s', (written, e164) => {
    expect(toE164(written)).toBe(e164);
  });

  // The second column only words the test's title; the expected result is null in each row.
  it.each([
    ['', 'nothing'],
    ['100', 'a short code'],
    ['1090', 'a helpline number'],
    ['987654321', 'nine digits'],
    ['98765432101', 'eleven digits without a trunk 0'],
    ['0123456789', 'ten digits that start with the trunk 0'],
    ['+91 98765 4321', '+91 and nine digits'],
    ['+91 98765 432109', '+91 and eleven digits'],
    ['+0 123 456', 'a country code of 0'],
    ['+1234567890123456', 'more than fifteen digits'],
    ['98765 4321O', 'a letter among the digits'],
    ['+91 98765 43210 ext 2', 'an extension'],
    ['9876543210+', 'a plus sign after the digits'],
  ])('gives null for "%s" (%s)', (written) => {
    expect(toE164(written)).toBeNull();
  });

  it('gives the same form for every writing of one number, so contacts compare by it', () => {
    const writings = ['+91 98111 00099', '98111-00099', '098111 00099', '0091 9811100099'];
    // `map` also passes the index and the array, so an optional second parameter on `toE164` would
    // be filled by them here.
    expect(new Set(writings.map(toE164))).toEqual(new Set(['+919811100099']));
  });
});

describe('the account phone', () => {
  it('is written after +91 exactly as stored, which the records rule compares', () => {
    expect(accountE164('9876543210')).toBe('+919876543210');
    // The 0 stays, where `toE164` would drop it: tidying the number here would break the match
    // with the stored one.
    expect(accountE164('09876543210')).toBe('+9109876543210');
  });

  // Only +91 followed by exactly ten digits passes; even a space fails, so the text must already
  // be in E.164 form.
  it.each([
    ['+919876543210', true],
    ['+91987654321', false],
    ['+9198765432100', false],
    ['9876543210', false],
    ['+449876543210', false],
    ['+91 9876543210', false],
  ])('%s is an Indian E.164 number: %s', (number, expected) => {
    expect(isIndianE164(number)).toBe(expected);
  });
});

// Null means no doubt, which is also the answer for the foreign numbers here. An Indian number
// beginning with 6 passes while `5123456789` is `notMobile`, and a landline that `toE164` accepts,
// such as `022 2468 1357`, is doubted all the same.
describe('smsDoubt', () => {
  it.each([
    ['9876543210', null],
    ['09876543210', null],
    ['+91 70123 45678', null],
    ['+91 60123 45678', null],
    ['+44 20 7946 0958', null],
    ['+1 (415) 555-0100', null],
    ['0044 20 7946 0958', null],
    ['1091', 'shortCode'],
    ['100', 'shortCode'],
    ['56161', 'shortCode'],
    ['022 2468 1357', 'notMobile'],
    ['+91 22 2468 1357', 'notMobile'],
    ['5123456789', 'notMobile'],
    ['98765432101', 'notMobile'],
    ['+91 98765', 'notMobile'],
  ])('"%s" gives %s', (written, doubt) => {
    expect(smsDoubt(written)).toBe(doubt);
  });
});
