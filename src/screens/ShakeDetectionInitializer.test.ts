/*
 * Drives `ShakeDetectionInitializer` on a fake platform from emitted accelerometer readings
 * through to the SMS, siren and notices they lead to. Each test builds its own platform with
 * `setup`, starts detection, emits a shake and moves the timers on, since activation runs in
 * promises and timers that `shake` does not wait for. The checks then read what the fakes and the
 * console log recorded. Starting has to be awaited before a shake counts, because listening begins
 * only after the account phone has been read.
 */
import { createFakePlatform, FAKE_PHONE } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';
import { panicModeFor } from '@/widgets/PanicModeService';

import { ShakeDetectionInitializer } from './ShakeDetectionInitializer';

const log = setupEachTest();
const { lines } = log;

/**
 * Stores the account phone only when one is given, while the contacts record is there either way.
 * A test without an account therefore differs in the stored phone alone.
 */
function setup(storedPhone?: string) {
  const platform = createFakePlatform();
  if (storedPhone) platform.preferences.values.set('userPhone', storedPhone);
  platform.documents.put('users', FAKE_PHONE, {
    emergencyContacts: [{ name: 'Maa', phone: '9988776655' }],
  });
  // The first reading has only NaN to be compared with, so it cannot trigger. The second changes
  // by 20 + 0 + 20 = 40, above the threshold of 25.
  const shake = () => {
    platform.accelerometer.emit(0, 9.8, 0);
    platform.accelerometer.emit(20, 9.8, 20);
  };
  return { platform, initializer: new ShakeDetectionInitializer(platform), shake };
}

test("a shake sets off the app's panic mode for the stored account", async () => {
  const { platform, initializer, shake } = setup(FAKE_PHONE);
  await initializer.initializeShakeDetection();
  shake();
  await jest.advanceTimersByTimeAsync(5000);
  expect(lines()).toContain('Shake detected! Activating Panic Mode...');
  expect(initializer.panicModeService?.isPanicModeActive).toBe(true);
  // The whole log is compared, so a second read, or one under another key, would fail here.
  expect(platform.documents.log.map(({ collection, key }) => `${collection}/${key}`)).toEqual([
    `users/${FAKE_PHONE}`,
  ]);
  expect(platform.sms.sent.map((m) => m.phoneNumber)).toEqual(['9988776655']);
});

test("without a stored account a shake reads no one's contacts and sounds no alarm", async () => {
  const { platform, initializer, shake } = setup();
  // Gives a different number a contact too. The empty document log below shows that no record was
  // looked up, not merely that none was found.
  platform.documents.put('users', '1234567890', {
    emergencyContacts: [{ name: 'Stranger', phone: '9000000000' }],
  });
  await initializer.initializeShakeDetection();
  shake();
  await jest.advanceTimersByTimeAsync(15_000);
  expect(lines()).toEqual(['Shake detected, but no account is signed in.']);
  expect(platform.documents.log).toEqual([]);
  expect(platform.audio.players).toEqual([]);
  expect(platform.sms.sent).toEqual([]);
});

test('stopping ends detection; the panic mode it started runs on', async () => {
  const { platform, initializer, shake } = setup(FAKE_PHONE);
  await initializer.initializeShakeDetection();
  shake();
  // The shake has already called `activatePanicMode` by now, and the stop only removes the
  // subscription and clears the cooldown timer, so the SMS still goes out.
  initializer.stopShakeDetection();
  expect(platform.accelerometer.subscribers.size).toBe(0);
  await jest.advanceTimersByTimeAsync(5000);
  expect(platform.sms.sent).toHaveLength(1);
});

// No service exists before the first start, so the optional call is skipped and not even the
// "stopped" line is logged.
test('a stop before any start finds nothing to stop', () => {
  const { initializer } = setup(FAKE_PHONE);
  expect(() => initializer.stopShakeDetection()).not.toThrow();
  expect(lines()).toEqual([]);
});

test('a stop while the account phone is still being read keeps detection off', async () => {
  const { platform, initializer } = setup(FAKE_PHONE);
  // Left without an await on purpose: the stop has to land while the phone is being read. The
  // start then finds `_stopped` set and returns before it subscribes.
  const started = initializer.initializeShakeDetection();
  initializer.stopShakeDetection();
  await started;
  // Counts calls rather than current subscribers, which would also be zero after subscribing and
  // removing.
  expect(platform.accelerometer.subscribeCalls).toBe(0);
});

describe('a shake-started alarm that sends nothing tells her so', () => {
  it.each([
    [
      'no contacts',
      (p: ReturnType<typeof createFakePlatform>) =>
        p.documents.put('users', FAKE_PHONE, { emergencyContacts: [] }),
      {
        text: 'No emergency contacts found. Add them in the Contacts tab.',
        backgroundColor: '#450920',
      },
    ],
    [
      'her contacts out of reach',
      (p: ReturnType<typeof createFakePlatform>) =>
        (p.documents.failures.get = new Error('The store is offline.')),
      { text: 'Could not start the alert: The store is offline.', backgroundColor: '#C3170B' },
    ],
    [
      'every SMS failing',
      (p: ReturnType<typeof createFakePlatform>) =>
        (p.sms.respond = () => {
          throw new Error('Generic failure');
        }),
      {
        text: 'Panic alarm on, but no SMS went: Generic failure',
        backgroundColor: '#C3170B',
        topic: 'alert.unreached',
      },
    ],
  ])('with %s', async (_case, arrange, notice) => {
    const { platform, shake } = setup(FAKE_PHONE);
    arrange(platform);
    const showNotice = jest.fn();
    const initializer = new ShakeDetectionInitializer(platform, showNotice);
    await initializer.initializeShakeDetection();
    shake();
    // Advancing by 0 lets pending promises settle without moving the clock, so the notice must not
    // depend on a later timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(showNotice.mock.calls).toEqual([[notice]]);
    // Lets timers such as the 2000 ms cooldown run out before the test ends.
    await jest.advanceTimersByTimeAsync(10_000);
  });

  it('and says nothing when the alarm goes out', async () => {
    const { platform, shake } = setup(FAKE_PHONE);
    const showNotice = jest.fn();
    const initializer = new ShakeDetectionInitializer(platform, showNotice);
    await initializer.initializeShakeDetection();
    shake();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(platform.sms.sent).toHaveLength(1);
    expect(showNotice).not.toHaveBeenCalled();
  });
});

test('a shake while the tile\'s panic alert is going out is "already active": one siren, one SMS', async () => {
  const { platform, initializer, shake } = setup(FAKE_PHONE);
  // A send that never settles keeps the first alert going out when the shake arrives.
  platform.sms.respond = () => new Promise<string>(() => {});
  await initializer.initializeShakeDetection();
  await panicModeFor(platform).activatePanicMode(FAKE_PHONE);
  shake();
  await jest.advanceTimersByTimeAsync(0);
  expect(lines()).toContain('Panic mode is already active.');
  // One player and one SMS are those of the first activation; the shake added neither.
  expect(platform.audio.players).toHaveLength(1);
  expect(platform.sms.sent).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(40_000);
});
