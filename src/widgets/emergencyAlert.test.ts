import { LocationError } from '@/platform/location';
import { FakeLocation, FakeSms } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import {
  buildAlertMessage,
  FIX_TIME_LIMIT_MS,
  formatCoordinate,
  readSimSlot,
  startSmsTimer,
  takeAlertFix,
} from './emergencyAlert';

describe('formatCoordinate', () => {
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

describe('takeAlertFix', () => {
  setupEachTest();

  it('asks for one high-accuracy fix limited to 10 s', async () => {
    const location = new FakeLocation();
    await expect(takeAlertFix(location)).resolves.toEqual({ latitude: 28.6139, longitude: 77.209 });
    expect(location.positionCalls).toEqual([{ highAccuracy: true, timeLimitMs: 10_000 }]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a provider that ignores the limit', null, { latitude: 1.5, longitude: 2.5 }],
    ['a provider that ignores the limit, with no last fix', null, null],
    ['a provider that reports the timeout', new LocationError('timeout', 'Timeout expired'), null],
    [
      'a position the provider cannot have',
      new LocationError('unavailable', 'Position unavailable'),
      { latitude: 1.5, longitude: 2.5 },
    ],
    ['an error of no known kind', new Error('Internal error'), null],
  ])('falls back to the last known position with %s', async (_case, error, lastKnown) => {
    const location = new FakeLocation();
    location.hang = true;
    location.error = error;
    location.lastKnown = lastKnown;
    let result: unknown = 'pending';
    void takeAlertFix(location).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(error ? 0 : FIX_TIME_LIMIT_MS - 1);
    if (!error) {
      expect(result).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(result).toEqual(lastKnown);
  });

  it('does not stand in for a refused or disabled location', async () => {
    const location = new FakeLocation();
    location.error = new LocationError('permission-denied', 'User denied Geolocation');
    location.lastKnown = { latitude: 1, longitude: 2 };
    await expect(takeAlertFix(location)).rejects.toThrow('User denied Geolocation');
  });
});

test.each([
  [[], 0],
  [[{ simSlot: 1 }, { simSlot: 0 }], 1],
])('SIM cards %j give slot %p', async (cards, slot) => {
  const sms = new FakeSms();
  sms.simCards = cards;
  await expect(readSimSlot(sms)).resolves.toBe(slot);
});

test.each([['1'], [1.5], [null]])('a first SIM slot of %p is refused', async (simSlot) => {
  const sms = new FakeSms();
  sms.simCards = [{ simSlot }];
  await expect(readSimSlot(sms)).rejects.toThrow('not an integer');
});

describe('startSmsTimer', () => {
  setupEachTest({ captureLog: false });

  it('never exceeds its passes while a slow pass is still sending', async () => {
    const started: number[] = [];
    const onLimit = jest.fn();
    startSmsTimer(
      2,
      async () => {
        started.push(Date.now());
        await new Promise((resolve) => setTimeout(resolve, 12_000));
      },
      onLimit,
    );
    const t0 = Date.now();
    await jest.advanceTimersByTimeAsync(60_000);
    // Passes at 5 s and, after the first finished at 17 s, at 20 s; the stop at 35 s.
    expect(started.map((t) => t - t0)).toEqual([5000, 20_000]);
    expect(onLimit).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
