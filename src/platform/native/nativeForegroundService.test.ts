/*
 * Tests two adapters over a FakeDevice: the foreground service, whose calls end up in device.calls
 * and whose events are raised with device.emit, and the waking clock, whose pending wake-ups sit
 * in device.wakeups. Jest's fake timers hold the time still, so a test decides whether the JS
 * timer or the module's wake-up comes first. Each test builds its own device, so no calls or
 * listeners carry over.
 */
import { systemClock } from '../clock';
import { createNativeForegroundService, createWakingClock } from './nativeForegroundService';
import { FakeDevice } from './testing/fakeDevice';

/**
 * A fixed start, so that absolute times such as countdownTo and a wake-up's time can be compared
 * exactly.
 */
const NOW = 1_766_000_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the foreground service at the module boundary', () => {
  test('its notification carries the labels, and the buttons that end something open the app', async () => {
    const device = new FakeDevice();
    const service = createNativeForegroundService(device);
    await expect(
      service.show({
        kind: 'alert',
        text: 'Alert: sent to 2 of 3',
        actions: ['imSafe', 'stopAlarm'],
      }),
    ).resolves.toBe('running');
    // The countdown goes through as an absolute time, with {min} left unfilled in the text; the
    // alert above gives none, and the device gets null for it.
    await service.show({
      kind: 'journey',
      text: 'Journey watch: {min} min left',
      countdownTo: NOW + 14 * 60_000,
      actions: ['arrived', 'addTime'],
    });
    await service.stop();
    expect(device.calls).toEqual([
      [
        'startSafetyService',
        'alert',
        'Alert: sent to 2 of 3',
        null,
        [
          { action: 'imSafe', label: "I'm safe", opensApp: true },
          { action: 'stopAlarm', label: 'Stop alarm', opensApp: false },
        ],
      ],
      [
        'startSafetyService',
        'journey',
        'Journey watch: {min} min left',
        NOW + 14 * 60_000,
        [
          { action: 'arrived', label: "I've arrived", opensApp: true },
          { action: 'addTime', label: 'Add 15 min', opensApp: false },
        ],
      ],
      ['stopSafetyService'],
    ]);
  });

  test('hands on the buttons it knows, and the phone stopping it', () => {
    const device = new FakeDevice();
    const service = createNativeForegroundService(device);
    const pressed = jest.fn();
    const stopped = jest.fn();
    const off = service.onAction(pressed);
    service.onStopped(stopped);
    device.emit('onServiceAction', { action: 'addTime' });
    // Not a key of SERVICE_BUTTONS, so it is dropped before the listener.
    device.emit('onServiceAction', { action: 'somethingElse' });
    device.emit('onServiceStopped', { reason: 'timeout' });
    // Known or not, an action after this is not handed on: the subscription is gone.
    off();
    device.emit('onServiceAction', { action: 'imSafe' });
    expect(pressed.mock.calls).toEqual([['addTime']]);
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  // The first row has exact alarms on and still reads as unsupported, as below SDK 31 the device
  // is not asked.
  test.each([
    [30, true, 'unsupported'],
    [34, true, 'granted'],
    [34, false, 'denied'],
  ] as const)('on SDK %i with exact alarms %p: %s', async (sdk, exact, answer) => {
    const device = new FakeDevice();
    device.sdkInt = sdk;
    device.exactAlarms = exact;
    await expect(createNativeForegroundService(device).exactAlarms()).resolves.toBe(answer);
  });
});

describe('the waking clock', () => {
  test('each timer is also a wake-up; whichever fires first runs it, once', () => {
    const device = new FakeDevice();
    const clock = createWakingClock(systemClock, device);
    const run = jest.fn();
    clock.setTimeout(run, 5000);
    const [[id, at]] = [...device.wakeups];
    expect(at).toBe(NOW + 5000);
    // The screen is locked: JS timers stand still, the module's wake-up comes.
    device.emit('onWake', { id });
    expect(run).toHaveBeenCalledTimes(1);
    // The wake-up cleared the base timer when it ran the callback, so passing its 5000 ms runs
    // nothing more.
    jest.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(device.wakeups.size).toBe(0);
  });

  test("its monotonic clock is the phone's, which counts the time it sleeps", () => {
    const device = new FakeDevice();
    device.elapsedRealtime = () => 42_000;
    expect(createWakingClock(systemClock, device).monotonic()).toBe(42_000);
  });

  test('a JS timer that fires first cancels the wake-up; a cleared timer cancels both', () => {
    const device = new FakeDevice();
    const clock = createWakingClock(systemClock, device);
    const first = jest.fn();
    const second = jest.fn();
    clock.setTimeout(first, 1000);
    const handle = clock.setTimeout(second, 2000);
    const ids = [...device.wakeups.keys()];
    // Only the 1000 ms timer is due: its own wake-up is cancelled, and the second one's, ids[1],
    // stays.
    jest.advanceTimersByTime(1000);
    expect(first).toHaveBeenCalledTimes(1);
    expect([...device.wakeups.keys()]).toEqual([ids[1]]);
    clock.clearTimeout(handle);
    expect(device.wakeups.size).toBe(0);
    // A wake-up that comes after its timer was cleared finds no entry waiting and is ignored.
    device.emit('onWake', { id: ids[1] });
    jest.advanceTimersByTime(5000);
    expect(second).not.toHaveBeenCalled();
    // Both timers share one onWake listener, added with the first of them.
    expect(device.listenerCount('onWake')).toBe(1);
  });
});
