/*
 * Checks the SMS arithmetic behind the alerts: how many parts a text takes, how a journey note is
 * cut to stay within its budget, and when the passes still owed would go past Android's limit. The
 * limit tests build records from a number of contacts and a list of send times, so an expected
 * total is contacts times sends times the parts of the text.
 */
import { loadLanguage } from '@/i18n/i18n';
import { FAKE_POSITION } from '@/platform/testing/fakes';

import type { AlertRecord } from './alertRecord';
import { JOURNEY_SMS_PARTS, journeyMessage } from './journey/JourneyWatch';
import { partsSentSince, passesPastLimit, smsParts } from './smsParts';

// The Hindi all-clear below is built from the translated texts, so they have to be loaded before
// any test runs.
beforeAll(() => loadLanguage('hi'));

const HINDI = 'मुझे मदद चाहिए';

const a = (n: number) => 'a'.repeat(n);
const ma = (n: number) => 'म'.repeat(n);

// The split cases follow a greedy fill, not a division. 81 euro signs are 162 septets: 76 of them
// (152) fill the first part, as a 77th would reach 154, over 153. In the first surrogate case 66 +
// 2 + 66 is 134 units, exactly two parts of 67 by division, but the pair would take the first part
// to 68. It moves on, the second part holds 2 + 65, and one letter is left for a third.
test.each([
  ['an empty text', '', 1],
  ['160 GSM characters', a(160), 1],
  ['161 GSM characters', a(161), 2],
  ['306 GSM characters', a(306), 2],
  ['307 GSM characters', a(307), 3],
  // An escaped character takes two septets, and never splits across parts.
  ['80 euro signs', '€'.repeat(80), 1],
  ['81 euro signs', '€'.repeat(81), 2],
  ['an escape that would straddle two parts', `${a(152)}€${a(10)}`, 2],
  ['69 letters and one Devanagari', `${a(69)}म`, 1],
  ['70 Devanagari', ma(70), 1],
  ['71 Devanagari', ma(71), 2],
  ['134 Devanagari', ma(134), 2],
  ['135 Devanagari', ma(135), 3],
  // One character outside the GSM alphabet makes the whole text UCS-2.
  ['100 letters and a curly quote', `${a(100)}“`, 2],
  // A surrogate pair that does not fit in the first part starts the second.
  ['a surrogate pair that would straddle two parts', `${ma(66)}😀${ma(66)}`, 3],
  ['a surrogate pair that ends the first part', `${ma(65)}😀${ma(67)}`, 2],
])('%s', (_, text, parts) => {
  expect(smsParts(text)).toBe(parts);
});

describe("a journey alert's note", () => {
  const fix = { position: FAKE_POSITION, source: 'fresh' as const, later: Promise.resolve(null) };

  test.each([
    ['a short note in English is kept whole', 'home from the station', true],
    ['a long note in English is cut', 'the long way round '.repeat(10), false],
    ['a note in Hindi is cut to what fits in UCS-2', HINDI.repeat(3), false],
  ])('%s, and the SMS keeps within two parts', (_, note, whole) => {
    const text = journeyMessage(note, fix, 'www.google.com');
    expect(smsParts(text)).toBeLessThanOrEqual(JOURNEY_SMS_PARTS);
    // Trimmed because the long note ends in a space, which fitToParts would strip; only the cut
    // itself should decide the result.
    expect(text.includes(note.trim())).toBe(whole);
    // The opening words and the map link must survive the cut: only the note may give way.
    expect(text).toMatch(/^I need help! I did not check in from my journey.*maps\?q=/);
  });
});

describe("Android's limit of 30 parts in 30 minutes", () => {
  const NOW = 1_766_000_000_000;
  // Each contact gets one sent SMS per time in `sentAt`. passesSent stays 1 whatever that list
  // holds, so by default one pass is still owed. The message is plain GSM text of one part.
  const record = (contacts: number, sentAt: number[], owed = 2): AlertRecord => ({
    id: 'a',
    kind: 'sos',
    startedAt: NOW,
    message: 'I need help! My current location is: https://www.google.com/maps?q=1.0,2.0',
    simSlot: 0,
    passesOwed: owed,
    passesSent: 1,
    passSpacingMs: 5000,
    contacts: Array.from({ length: contacts }, (_, i) => ({
      name: `C${i}`,
      phone: `98110${i}`,
      sms: sentAt.map((at, n) => ({
        id: `${i}.${n}`,
        purpose: 'alert' as const,
        state: 'sent' as const,
        at,
      })),
    })),
    skipped: [],
    position: { source: 'fresh' },
    ownerName: 'Asha',
  });

  // Three contacts were each texted 31 minutes and 1 minute ago; only the later three fall within
  // 30 minutes.
  test('counts what went within the window only', () => {
    expect(partsSentSince([record(3, [NOW - 31 * 60_000, NOW - 60_000])], NOW - 30 * 60_000)).toBe(
      3,
    );
  });

  test("a Hindi alert counts its texts' UCS-2 parts, the all-clear in the alert's language", () => {
    const english = record(8, [NOW]);
    const hindi = {
      ...english,
      language: 'hi' as const,
      message: 'मुझे मदद चाहिए! मेरी मौजूदा लोकेशन: https://www.google.com/maps?q=1.0,2.0',
    };
    // English: 8 parts sent and 8 owed make 16. The Hindi message is 73 UCS-2 units, over the 70
    // of a single SMS, so 16 sent and 16 owed make 32, past 30.
    expect(passesPastLimit(english, [english], NOW)).toBe(false);
    expect(passesPastLimit(hindi, [hindi], NOW)).toBe(true);
    // Her name in full makes the Hindi all-clear two parts; the English one stays one.
    const safe = (r: AlertRecord): AlertRecord => ({
      ...r,
      ownerName: 'Asha Kumari Sharma',
      contacts: r.contacts.map((c) => ({
        ...c,
        sms: [{ id: 's', purpose: 'safe', state: 'sent', at: NOW }],
      })),
    });
    // The attempts carry the very time the count starts from, so this also holds the start of the
    // window to be inclusive.
    expect(partsSentSince([safe(english)], NOW)).toBe(8);
    expect(partsSentSince([safe(hindi)], NOW)).toBe(16);
  });

  // Sent plus owed, one part each: 5 + 5 = 10; 20 + 10 = 30, which is at the limit and not past
  // it; 22 + 11 = 33; 20 + 20 = 40.
  test.each([
    ['five contacts, the second pass', 5, [NOW], false],
    ['ten contacts, after an earlier pass', 10, [NOW - 20 * 60_000, NOW], false],
    ['eleven contacts, after an earlier pass', 11, [NOW - 20 * 60_000, NOW], true],
    ['twenty contacts', 20, [NOW], true],
  ])('%s: past the limit: %p', (_, contacts, sentAt, past) => {
    const alert = record(contacts, sentAt);
    expect(passesPastLimit(alert, [alert], NOW)).toBe(past);
  });
});
