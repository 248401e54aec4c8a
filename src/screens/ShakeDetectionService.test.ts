/*
 * Checks the shake detector alone, with a fake accelerometer that hands over readings on demand
 * and a mock in place of panic mode. Each test starts listening through setup, emits readings and
 * looks at the activations, the printed lines or the subscriptions left. Fake timers drive the
 * cooldown, so its end can be hit to the millisecond.
 */
import { FakeAccelerometer } from '@/platform/testing/fakes';
import { setupEachTest } from '@/testing/setupEachTest';

import { ShakeDetectionService } from './ShakeDetectionService';

const log = setupEachTest();
const { lines } = log;

function setup(phone: string | null = '9876543210') {
  const accelerometer = new FakeAccelerometer();
  // The mock has to return a promise, because the detector chains its outcome callback onto the
  // result.
  const panic = { activatePanicMode: jest.fn(async () => ({ kind: 'alreadyActive' as const })) };
  const detector = new ShakeDetectionService(panic, accelerometer);
  detector.startListening(phone);
  return { accelerometer, panic, detector };
}

const STILL: [number, number, number] = [0, 9.8, 0];

// From STILL the changes are 10 + 0 + 15 = 25, which does not exceed the threshold, and 10 + 0 +
// 15.5 = 25.5, which does. The last row reaches 25.5 with falling values, 10 + 15.5 + 0, which a
// sum without absolute values would miss.
test.each([
  ['exactly 25', [10, 9.8, 15], 0],
  ['25.5', [10, 9.8, 15.5], 1],
  ['25.5 spread the other way', [-10, -5.7, 0], 1],
])('a change of %s starts %p activations', (_case, next, activations) => {
  const { accelerometer, panic } = setup();
  accelerometer.emit(...STILL);
  accelerometer.emit(...(next as [number, number, number]));
  expect(panic.activatePanicMode).toHaveBeenCalledTimes(activations);
  if (activations) {
    expect(panic.activatePanicMode).toHaveBeenCalledWith('9876543210');
    expect(lines()).toEqual(['Shake detected! Activating Panic Mode...']);
  }
});

test('a phone lying still never triggers', () => {
  const { accelerometer, panic } = setup();
  // Neighbouring readings differ by at most 0.06 on x and 0.04 on y, so no sum goes beyond about
  // 0.1.
  for (let i = 0; i < 500; i++) accelerometer.emit(0.01 * (i % 7), 9.81 + 0.02 * (i % 3), 0.1);
  expect(panic.activatePanicMode).not.toHaveBeenCalled();
});

test('strong readings start one activation per 2 s', () => {
  const { accelerometer, panic } = setup();
  const shake = () => {
    accelerometer.emit(0, 9.8, 0);
    accelerometer.emit(20, 9.8, 20);
  };
  // The shakes fall at 0, 500, 1999 and 2000 ms. Refused shakes do not restart the cooldown, so it
  // still ends 2000 ms after the first one.
  shake();
  jest.advanceTimersByTime(500);
  shake();
  jest.advanceTimersByTime(1499);
  shake();
  expect(panic.activatePanicMode).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  // The first reading of this shake already differs by 40 from the last one and triggers; the
  // second falls into the new cooldown.
  shake();
  expect(panic.activatePanicMode).toHaveBeenCalledTimes(2);
});

test('without an account a shake alerts no one, once per cooldown', () => {
  const { accelerometer, panic } = setup(null);
  accelerometer.emit(0, 9.8, 0);
  accelerometer.emit(20, 9.8, 20);
  // Another change of 40, but inside the cooldown, which runs even when no one is alerted.
  accelerometer.emit(0, 9.8, 0);
  expect(lines()).toEqual(['Shake detected, but no account is signed in.']);
  jest.advanceTimersByTime(2000);
  accelerometer.emit(20, 9.8, 20);
  expect(lines()).toHaveLength(2);
  expect(panic.activatePanicMode).not.toHaveBeenCalled();
});

test('a stream error ends detection until it is started again', () => {
  const { accelerometer, panic, detector } = setup();
  accelerometer.fail(new Error('Sensor not available'));
  expect(lines()).toEqual(['Error in accelerometer events: Sensor not available']);
  // The error handler has removed the subscription, so these readings reach no listener.
  accelerometer.emit(0, 9.8, 0);
  accelerometer.emit(20, 9.8, 20);
  expect(panic.activatePanicMode).not.toHaveBeenCalled();

  detector.startListening('9876543210');
  accelerometer.emit(0, 9.8, 0);
  accelerometer.emit(20, 9.8, 20);
  expect(panic.activatePanicMode).toHaveBeenCalledTimes(1);
});

test('stopping ends the subscription and the cooldown; a second stop only prints again', () => {
  const { accelerometer, panic, detector } = setup();
  accelerometer.emit(0, 9.8, 0);
  accelerometer.emit(20, 9.8, 20);
  detector.stopListening();
  detector.stopListening();
  expect(lines().slice(1)).toEqual(['Shake detection stopped.', 'Shake detection stopped.']);
  expect(accelerometer.subscribers.size).toBe(0);
  // A cooldown timer left running would show up in this count.
  expect(jest.getTimerCount()).toBe(0);
  accelerometer.emit(0, 9.8, 0);
  expect(panic.activatePanicMode).toHaveBeenCalledTimes(1);
});

test('starting again does not leave the earlier subscription behind', () => {
  const { accelerometer, detector } = setup();
  detector.startListening('9876543210');
  expect(accelerometer.subscribers.size).toBe(1);
});

test('the first reading after each start is compared with nothing before it', () => {
  const { accelerometer, panic, detector } = setup();
  accelerometer.emit(20, 9.8, 20);
  // Equal to the reading before it, so the change is 0 and no cooldown starts that could hide a
  // trigger below.
  accelerometer.emit(20, 9.8, 20);
  detector.stopListening();
  detector.startListening('9876543210');
  // Against the last reading before the stop this would be a change of 40. Starting resets the
  // stored values to NaN, and a sum with NaN is not greater than the threshold.
  accelerometer.emit(...STILL);
  expect(panic.activatePanicMode).not.toHaveBeenCalled();
  accelerometer.emit(20, 9.8, 20);
  expect(panic.activatePanicMode).toHaveBeenCalledTimes(1);
});
