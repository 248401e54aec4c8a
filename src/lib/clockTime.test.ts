import { clockTime } from './clockTime';

// Local times: the text is what her clock shows, in whatever zone the tests run.
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2026, 11, 20, hours, minutes, seconds).getTime();

describe('clockTime', () => {
  it.each([
    { locale: 'en-GB', ms: at(18, 5, 59), text: '18:05' },
    { locale: 'en-GB', ms: at(0, 0), text: '00:00' },
    { locale: 'en-US', ms: at(18, 5, 59), text: '06:05 PM' },
    { locale: 'en-US', ms: at(9, 30), text: '09:30 AM' },
    { locale: 'de-DE', ms: at(23, 59, 59), text: '23:59' },
  ])('writes $text in $locale, without the seconds', ({ locale, ms, text }) => {
    // Newer ICU data puts a narrow no-break space before AM and PM.
    expect(clockTime(ms, locale).replace(/\s/g, ' ')).toBe(text);
  });
});
