/*
 * Pins the texts, numbers and timings of the alert's building blocks: coordinates, map link,
 * position age, first fix, SIM slot, the SMS pass and its toast. Platform facilities are replaced
 * by fakes whose fields set what they answer, and the time-limit cases move Jest's fake clock by
 * exact amounts, so each limit is checked without real waiting. Expected texts are written out in
 * full, so a change to a translation or colour the alert uses fails here as well as a change to
 * the logic.
 */
import { loadLanguage, textsIn } from '@/i18n/i18n';
import { LocationError } from '@/platform/location';
import { FakeLocation, FakeSms } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import {
  buildAlertMessage,
  FIRST_FIX_WAIT_MS,
  firstAlertMessage,
  FIX_TIME_LIMIT_MS,
  formatAge,
  formatCoordinate,
  passToast,
  readSimSlot,
  sendToAll,
  SMS_SEND_TIME_LIMIT_MS,
  summarise,
  takeFirstFix,
} from './emergencyAlert';

describe('formatCoordinate', () => {
  // Covers each branch: -0, whole numbers that need ".0", exponent form for tiny values, and
  // magnitudes from 1e21 up, which are written out by hand. For -1.2345e25 the digits are 12345
  // and the exponent 25, so 25 - 4 = 21 zeros follow them.
  it.each([
    [28.6139, '28.6139'],
    [77.209, '77.209'],
    [12.9715987, '12.9715987'],
    [-33.86881234567891, '-33.86881234567891'],
    [0.1 + 0.2, '0.30000000000000004'],
    [28, '28.0'],
    [-180, '-180.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [5e-324, '5e-324'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1000000000000000000000.0'],
    [-1.2345e25, '-12345000000000000000000000.0'],
  ])('%p is written %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    // Reading the text back must give the identical double. `toBe` compares with Object.is, so
    // "-0.0" has to come back as -0 and not as 0.
    expect(Number(text)).toBe(value);
  });
});

test('the alert carries the map link on the configured host, or says the location is unknown', () => {
  expect(buildAlertMessage('maps.example.org', { latitude: 28.6139, longitude: 77.209 })).toBe(
    'I need help! My current location is: https://maps.example.org/maps?q=28.6139,77.209',
  );
  expect(buildAlertMessage('www.google.com', { latitude: -12, longitude: 0.5 })).toBe(
    'I need help! My current location is: https://www.google.com/maps?q=-12.0,0.5',
  );
  expect(buildAlertMessage('www.google.com', null)).toBe(
    'I need help! My current location is unavailable.',
  );
});

describe('takeFirstFix', () => {
  const NOW = 1_766_000_000_000;
  // Four minutes before the fixed clock, so its age is 240,000 ms plus whatever time a test
  // advances.
  const LAST = { latitude: 1.5, longitude: 2.5, timestamp: NOW - 4 * 60_000 };

  setupEachTest({ fakeTimers: { now: NOW } });

  it('takes a fresh high-accuracy fix limited to 10 s, with nothing to follow', async () => {
    const location = new FakeLocation();
    const fix = await takeFirstFix(location);
    expect(fix).toMatchObject({
      position: { latitude: 28.6139, longitude: 77.209 },
      source: 'fresh',
    });
    await expect(fix.later).resolves.toBeNull();
    expect(location.positionCalls).toEqual([{ highAccuracy: true, timeLimitMs: 10_000 }]);
    // Neither the 3 s wait nor the 10 s limit may leave its timer behind once the fix is in.
    expect(jest.getTimerCount()).toBe(0);
  });

  // `issue` keeps only the causes with a remedy of their own; "unavailable" falls to "no-fix". The
  // last row's position has no timestamp, so no `ageMs` is expected.
  it.each([
    {
      case: 'switched off',
      error: new LocationError('service-disabled', 'Location services are disabled.'),
      lastKnown: null,
      expected: { position: null, source: 'none', issue: 'service-disabled' },
    },
    {
      case: 'refused',
      error: new LocationError('permission-denied', 'User denied Geolocation'),
      lastKnown: LAST,
      expected: { position: LAST, source: 'lastKnown', ageMs: 240_000, issue: 'permission-denied' },
    },
    {
      case: 'a position the provider cannot have',
      error: new LocationError('unavailable', 'Position unavailable'),
      lastKnown: { latitude: 1.5, longitude: 2.5 },
      expected: {
        position: { latitude: 1.5, longitude: 2.5 },
        source: 'lastKnown',
        issue: 'no-fix',
      },
    },
  ])(
    'goes on at once without a fix when location is $case',
    async ({ error, lastKnown, expected }) => {
      const location = new FakeLocation();
      location.error = error;
      location.lastKnown = lastKnown;
      const fix = await takeFirstFix(location);
      // An age of exactly 240,000 ms also shows that the clock did not move: a failed fix ends the
      // race at once instead of using up the 3 s wait.
      expect(fix).toEqual({ ...expected, later: expect.any(Promise) });
      await expect(fix.later).resolves.toBeNull();
    },
  );

  it('waits 3 s at most, then hands on a fix that comes within 10 s', async () => {
    const location = new FakeLocation();
    // A placeholder until the provider is asked; the promise made there then puts its own
    // `resolve` here, so the test decides when the fix arrives.
    let deliver = (_p: { latitude: number; longitude: number }) => {};
    location.getCurrentPosition = () => new Promise((resolve) => (deliver = resolve));
    location.lastKnown = LAST;
    let result: Awaited<ReturnType<typeof takeFirstFix>> | null = null;
    void takeFirstFix(location).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(FIRST_FIX_WAIT_MS - 1);
    expect(result).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    // The age is taken after the wait, not at the start: 240,000 + 3,000 = 243,000 ms.
    expect(result).toMatchObject({ source: 'lastKnown', ageMs: 240_000 + FIRST_FIX_WAIT_MS });
    deliver({ latitude: 3, longitude: 4 });
    await expect(result!.later).resolves.toEqual({ latitude: 3, longitude: 4 });
  });

  it('gives a fix that never comes up at 10 s', async () => {
    const location = new FakeLocation();
    location.hang = true;
    const fix = takeFirstFix(location);
    await jest.advanceTimersByTimeAsync(FIRST_FIX_WAIT_MS);
    const first = await fix;
    expect(first).toMatchObject({ position: null, source: 'none', issue: 'no-fix' });
    // A marker other than null, since null is the very value `later` must settle to.
    let later: unknown = 'pending';
    void first.later.then((p) => (later = p));
    // The 10 s run from the request, not from the end of the wait, so only 7 s remain here.
    await jest.advanceTimersByTimeAsync(FIX_TIME_LIMIT_MS - FIRST_FIX_WAIT_MS);
    expect(later).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('the first pass says how old its position is, or that it has none', () => {
  const host = 'www.google.com';
  const position = { latitude: 28.6139, longitude: 77.209 };
  // `FirstFix` requires this field, but the message does not depend on it.
  const later = Promise.resolve(null);
  expect(firstAlertMessage(host, { position, source: 'fresh', later })).toBe(
    'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209',
  );
  // 125,000 ms is 125 s, which rounds to 2 min.
  expect(firstAlertMessage(host, { position, source: 'lastKnown', ageMs: 125_000, later })).toBe(
    'I need help! My last known location (2 min ago) is: https://www.google.com/maps?q=28.6139,77.209',
  );
  expect(firstAlertMessage(host, { position: null, source: 'none', later })).toBe(
    'I need help! My current location is unavailable.',
  );
});

// Seconds are rounded before the unit is chosen: 59,400 ms gives 59 s, while 59,500 would already
// read 1 min. The Hindi rows with one and two hours need different word forms, which is why the
// hours are passed as `count`.
test.each([
  [0, '0 s', '0 सेकंड'],
  [59_400, '59 s', '59 सेकंड'],
  [60_000, '1 min', '1 मिनट'],
  [59 * 60_000, '59 min', '59 मिनट'],
  [60 * 60_000, '1 h', '1 घंटा'],
  [70 * 60_000, '1 h 10 min', '1 घंटा 10 मिनट'],
  [130 * 60_000, '2 h 10 min', '2 घंटे 10 मिनट'],
])('an age of %p ms reads "%s", in Hindi "%s"', async (ms, text, hindi) => {
  expect(formatAge(ms)).toBe(text);
  // The Hindi texts have to be loaded before `textsIn` is asked for them.
  await loadLanguage('hi');
  expect(formatAge(ms, textsIn('hi'))).toBe(hindi);
});

describe('readSimSlot', () => {
  setupEachTest({ fakeTimers: false });

  // Only the first card counts, even when a later one has slot 0. A slot that is not an integer
  // number is not converted: the string '1' gives 0, not 1.
  it.each([
    { cards: [], slot: 0 },
    { cards: [{ simSlot: 1 }, { simSlot: 0 }], slot: 1 },
    { cards: [{ simSlot: '1' }], slot: 0 },
    { cards: [{ simSlot: 1.5 }], slot: 0 },
    { cards: [{ simSlot: null }], slot: 0 },
  ])('SIM cards $cards give slot $slot', async ({ cards, slot }) => {
    const sms = new FakeSms();
    sms.simCards = cards;
    await expect(readSimSlot(sms)).resolves.toBe(slot);
  });

  it('a SIM list that cannot be read sends through the default SIM', async () => {
    const sms = new FakeSms();
    sms.simError = new Error('No SIM access');
    await expect(readSimSlot(sms)).resolves.toBe(0);
  });
});

describe('sendToAll', () => {
  setupEachTest();

  it('sends to every phone at once: a hung number delays nobody, and results keep phone order', async () => {
    const sms = new FakeSms();
    const answered: string[] = [];
    // One number never answers, one answers after 500 ms and one at once, so finishing order
    // differs from phone order.
    sms.respond = (m) => {
      if (m.phoneNumber === '111') return new Promise<string>(() => {});
      if (m.phoneNumber === '222') return new Promise((r) => setTimeout(() => r('sent'), 500));
      return 'sent';
    };
    let summary: Awaited<ReturnType<typeof sendToAll>> | null = null;
    void sendToAll(sms, ['111', '222', '333'], 'help', 0, {
      onResult: (i) => answered.push(['111', '222', '333'][i]),
    }).then((s) => (summary = s));
    await jest.advanceTimersByTimeAsync(500);
    expect(sms.sent.map((m) => m.phoneNumber)).toEqual(['111', '222', '333']);
    // 333 reports before 222 although it is listed later; 111 is still open and has reported
    // nothing.
    expect(answered).toEqual(['333', '222']);
    // Completes the 30 s counted from the start of the sends, when the hung one is given up and
    // the whole pass can settle.
    await jest.advanceTimersByTimeAsync(SMS_SEND_TIME_LIMIT_MS - 500);
    expect(summary).toEqual({
      results: [
        { phone: '111', sent: false, error: 'timed out' },
        { phone: '222', sent: true },
        { phone: '333', sent: true },
      ],
      sent: 2,
      failed: 1,
      firstError: 'timed out',
    });
  });
});

test('a pass has one toast: success only when every SMS went, else how many failed', () => {
  // 80 characters, of which the toast keeps the first 50: all of the E's and none of the x's.
  const error = 'E'.repeat(50) + 'x'.repeat(30);
  const allSent = summarise([
    { phone: '1', sent: true },
    { phone: '2', sent: true },
  ]);
  const oneFailed = summarise([
    { phone: '1', sent: false, error },
    { phone: '2', sent: true },
  ]);
  // `toEqual` also rejects extra keys, so a successful pass must not carry `failure: true`.
  expect(passToast(allSent, 'top')).toEqual({
    text: 'SMS sent Successfully',
    backgroundColor: '#450920',
    textColor: '#FFFFFF',
    fontSize: 16,
    position: 'top',
  });
  expect(passToast(oneFailed, 'bottom')).toEqual({
    text: `Failed to send 1 of 2 SMS: ${'E'.repeat(50)}`,
    backgroundColor: '#800000',
    textColor: '#FFFFFF',
    fontSize: 16,
    position: 'bottom',
    failure: true,
  });
});
