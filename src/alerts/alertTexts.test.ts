/*
 * Builds the alert texts from the longest values they can carry and checks, in English and in
 * Hindi, that each fits the part limit and ends with its link whole. One table of builders serves
 * both languages, because each builder takes the translator as an argument. The last tests pin the
 * exact wording of the all-clear and how its signature is shortened.
 */
import type { TFunction } from 'i18next';

import { loadLanguage, textsIn } from '@/i18n/i18n';
import type { Language } from '@/i18n/languages';

import { ALERT_TEXT_PARTS, safeMessage } from './alertTexts';
import { currentClause, firstAlertMessage, mapLink } from './emergencyAlert';
import { linkText } from './liveShare/LiveShares';
import { smsParts } from './smsParts';

// The builders run inside the tests, so these texts are loaded by the time `textsIn('hi')` is
// called.
beforeAll(() => loadLanguage('hi'));

// The longest values the app puts in: a coordinate as long as a double writes (the smallest
// normal one), an age of the largest a record keeps, a live link's 22-character token behind a
// long origin, and names far longer than anyone's.
const TINY = -2.2250738585072014e-308;
const LINK = mapLink('www.google.com', { latitude: TINY, longitude: TINY });
const OLDEST_MS = 8.64e15 - 59 * 60_000;
const ORIGIN = 'https://live-location.tovalenka.example.org/some/long/path/x';
const TOKEN = 'A'.repeat(22);
/**
 * The Latin name runs to 480 characters and the Devanagari one to 440. Three joined SMS parts hold
 * 459 GSM-7 or 201 UCS-2 characters, so neither name can go whole and both force `safeMessage` to
 * cut.
 */
const LONG_NAMES = { latin: 'Asha Kumari '.repeat(40), devanagari: 'आशा कुमारी '.repeat(40) };

/**
 * Only 'none' has a null position; an omitted age stays undefined. `later` is already resolved
 * with null, so no better position follows.
 */
const fix = (source: 'fresh' | 'lastKnown' | 'none', ageMs?: number) => ({
  position: source === 'none' ? null : { latitude: TINY, longitude: TINY },
  source,
  ageMs,
  later: Promise.resolve(null),
});

const VARIANTS: [string, (t: TFunction) => string][] = [
  ['help, current location', (t) => firstAlertMessage('www.google.com', fix('fresh'), t)],
  [
    'help, last known location with its age',
    (t) => firstAlertMessage('www.google.com', fix('lastKnown', OLDEST_MS), t),
  ],
  ['help, last known location', (t) => firstAlertMessage('www.google.com', fix('lastKnown'), t)],
  ['help, no location', (t) => firstAlertMessage('www.google.com', fix('none'), t)],
  ['the follow-up', (t) => currentClause(LINK, t)],
  ['the all-clear, a long name', (t) => safeMessage(LONG_NAMES.latin, t)],
  ['the all-clear, a long name in Devanagari', (t) => safeMessage(LONG_NAMES.devanagari, t)],
  ['the live link', (t) => linkText(ORIGIN, TOKEN, t)],
];

describe.each<Language>(['en', 'hi'])('every alert text in %s', (language) => {
  it.each(VARIANTS)('%s keeps within three parts, its link whole', (_case, build) => {
    const text = build(textsIn(language));
    expect(smsParts(text)).toBeLessThanOrEqual(ALERT_TEXT_PARTS);
    if (text.includes('https://')) {
      // The link must be the very end of the text: one cut short, or with words after it, fails
      // here.
      expect(text.endsWith(LINK) || text.endsWith(`${ORIGIN}/l/${TOKEN}`)).toBe(true);
    }
    if (language === 'hi') expect(text).toMatch(/[\u0900-\u097f]/);
  });
});

describe('the all-clear', () => {
  it.each<[Language, string]>([
    ['en', "I'm safe now. Please ignore my earlier alert. - Asha"],
    ['hi', 'मैं अब सुरक्षित हूँ। मेरा पिछला अलर्ट अनदेखा करें। - Asha'],
  ])('in %s is signed with her name whole where it fits', (language, text) => {
    expect(safeMessage('Asha', textsIn(language))).toBe(text);
  });

  it('keeps as much of a long name as fits, and goes unsigned without one', () => {
    const t = textsIn('hi');
    const signed = safeMessage(LONG_NAMES.devanagari, t);
    expect(signed.startsWith(`${t('alerts.sms.safe')} - आशा कुमारी`)).toBe(true);
    // Exactly the limit, not just within it: the name is shortened to fill the third part rather
    // than dropped.
    expect(smsParts(signed)).toBe(ALERT_TEXT_PARTS);
    expect(safeMessage('', t)).toBe(t('alerts.sms.safe'));
  });
});
