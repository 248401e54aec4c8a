/*
 * Runs the location provider against a hand-made expo-location module whose answers a test sets
 * through setup. The asked list collects the options of fix and watch requests, and watches keeps
 * the callbacks, so a test can deliver a position itself and see whether the subscription was
 * removed. The cases cover the permission mapping, the error a failed fix turns into, the time
 * limit and the abort, and a watch stopped before or after it started.
 */
import type { LocationObject, LocationPermissionResponse, PermissionResponse } from 'expo-location';

import { LocationError } from '../location';
import { createNativeLocation, type LocationModule } from './nativeLocation';
import { codedError } from './testing/fakeDevice';

type Answer = Pick<LocationPermissionResponse, 'granted' | 'canAskAgain'>;

/**
 * Has no accuracy or timestamp: the position then carries an undefined timestamp, which toEqual
 * treats as absent.
 */
function fix(latitude: number, longitude: number): LocationObject {
  return { coords: { latitude, longitude } } as LocationObject;
}

function setup({
  services = true,
  foreground = { granted: true, canAskAgain: true } as Answer,
  background = false,
  current = (): Promise<LocationObject> => Promise.resolve(fix(28.6139, 77.209)),
} = {}) {
  const asked: unknown[] = [];
  const watches: { callback: (fix: LocationObject) => unknown; removed: boolean }[] = [];
  const module: LocationModule = {
    hasServicesEnabledAsync: async () => services,
    getForegroundPermissionsAsync: async () => foreground as LocationPermissionResponse,
    requestForegroundPermissionsAsync: async () => foreground as LocationPermissionResponse,
    getBackgroundPermissionsAsync: async () => ({ granted: background }) as PermissionResponse,
    getCurrentPositionAsync: (options) => {
      // Recorded before current runs, so a request the module refuses still counts as asked.
      asked.push(options);
      return current();
    },
    getLastKnownPositionAsync: async () => null,
    watchPositionAsync: async (options, callback) => {
      asked.push(options);
      // Removing only sets a flag; the callback stays callable, so a test can show that the
      // provider itself drops late positions.
      const watch = { callback, removed: false, remove: () => (watch.removed = true) };
      watches.push(watch);
      return watch;
    },
  };
  return { location: createNativeLocation(module), asked, watches };
}

// The background answer matters only once the foreground is granted; without that, canAskAgain
// alone parts denied from deniedForever.
test.each<[Answer, boolean, string]>([
  [{ granted: true, canAskAgain: true }, true, 'always'],
  [{ granted: true, canAskAgain: true }, false, 'whileInUse'],
  [{ granted: false, canAskAgain: true }, false, 'denied'],
  [{ granted: false, canAskAgain: false }, false, 'deniedForever'],
])('foreground %o with background %p reads as %s', async (foreground, background, expected) => {
  const { location } = setup({ foreground, background });
  await expect(location.checkPermission()).resolves.toBe(expected);
  await expect(location.requestPermission()).resolves.toBe(expected);
});

test('a high-accuracy fix asks for the best accuracy and gives the coordinates', async () => {
  const { location, asked } = setup();
  await expect(
    location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 }),
  ).resolves.toEqual({
    latitude: 28.6139,
    longitude: 77.209,
  });
  expect(asked).toEqual([{ accuracy: 5 }]);
});

/**
 * Gives a function, so the rejection is made when the fix is requested; made with the table, it
 * would go unhandled until its test ran.
 */
const refused = (code: string) => () => Promise.reject(codedError(code, `Refused: ${code}`));

// The last column counts the requests for a fix: 0 when a check fails first, 1 when the module
// itself refuses.
test.each([
  ['services off', { services: false }, 'service-disabled', 0],
  [
    'permission missing',
    { foreground: { granted: false, canAskAgain: true } },
    'permission-denied',
    0,
  ],
  ['the module refuses', { current: refused('ERR_LOCATION_UNAUTHORIZED') }, 'permission-denied', 1],
  [
    'the settings do not allow it',
    { current: refused('ERR_LOCATION_SETTINGS_UNSATISFIED') },
    'service-disabled',
    1,
  ],
  [
    'no fix to be had',
    { current: refused('ERR_CURRENT_LOCATION_IS_UNAVAILABLE') },
    'unavailable',
    1,
  ],
])('%s fails the fix as %s', async (_name, options, code, fixesAsked) => {
  const { location, asked } = setup(options);
  const failure = location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 });
  await expect(failure).rejects.toBeInstanceOf(LocationError);
  await expect(failure).rejects.toMatchObject({ code });
  expect(asked).toHaveLength(fixesAsked);
});

// The second row waits 10 ms of a 10,000 ms limit, so only the abort can end it.
test.each([
  ['its time limit passes', 'timeout', 10_000, false],
  ['its signal gives it up', 'cancelled', 10, true],
])('a fix that takes too long fails once %s', async (_name, code, waitMs, abort) => {
  jest.useFakeTimers();
  try {
    const { location } = setup({ current: () => new Promise<LocationObject>(() => {}) });
    const asking = new AbortController();
    const failure = location.getCurrentPosition({
      highAccuracy: true,
      timeLimitMs: 10_000,
      signal: asking.signal,
    });
    // Attached before the time moves, so the rejection already has a handler when it comes.
    const settled = expect(failure).rejects.toMatchObject({ code });
    await jest.advanceTimersByTimeAsync(waitMs);
    if (abort) asking.abort();
    await settled;
    // The limit's timer has to be cleared also when the abort wins, or one would still be counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

test('a watch hears of every 50 m she moves, until it is stopped, even before it started', async () => {
  const { location, asked, watches } = setup();
  const heard: unknown[] = [];
  const stop = location.watchPosition?.((position) => heard.push(position));
  // Lets the provider store the subscription; without this turn, stop would find none yet and the
  // removal would come later than the check below.
  await Promise.resolve();
  expect(asked).toEqual([{ accuracy: 5, distanceInterval: 50 }]);
  const moved = { coords: { latitude: 28.62, longitude: 77.21, accuracy: 12 }, timestamp: 5 };
  watches[0].callback(moved as LocationObject);
  expect(heard).toEqual([{ latitude: 28.62, longitude: 77.21, accuracy: 12, timestamp: 5 }]);
  stop?.();
  expect(watches[0].removed).toBe(true);
  // Comes after the stop, so the provider drops it and heard stays at one entry.
  watches[0].callback(moved as LocationObject);
  expect(heard).toHaveLength(1);

  // Stopped while expo-location was still setting it up: removed as it comes.
  location.watchPosition?.(() => {})();
  await Promise.resolve();
  await Promise.resolve();
  expect(watches[1].removed).toBe(true);
});
