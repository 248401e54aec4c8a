import { setupEachTest } from '@/testing/setupEachTest';

import { LocationError } from '../location';
import {
  createWebLocation,
  FRESH_FIX_WAIT_MS,
  type GeolocationNavigator,
  RECENT_FIX_MS,
} from './webLocation';

type Answer = { latitude: number; longitude: number } | { code: number; message: string };

function setup(state: PermissionState = 'granted') {
  const options: PositionOptions[] = [];
  let answer: Answer = { latitude: 28.6139, longitude: 77.209 };
  const nav: GeolocationNavigator = {
    geolocation: {
      getCurrentPosition(success, failure, opts) {
        options.push(opts ?? {});
        if ('code' in answer) failure?.(answer as GeolocationPositionError);
        else success({ coords: answer } as GeolocationPosition);
      },
    },
    permissions: { query: async () => ({ state }) as PermissionStatus },
  };
  return {
    options,
    location: createWebLocation(nav),
    answer: (a: Answer) => (answer = a),
  };
}

/** A fix as the app asks for one: high accuracy, with a time limit. */
const FIX = { highAccuracy: true, timeLimitMs: 15_000 };

test.each<[PermissionState, string]>([
  ['granted', 'whileInUse'],
  ['denied', 'deniedForever'],
  ['prompt', 'denied'],
])('the browser state %s reads as %s', async (state, permission) => {
  await expect(setup(state).location.checkPermission()).resolves.toBe(permission);
});

test('a fix is high accuracy, fresh, and asked with its time limit', async () => {
  const { location, options } = setup();
  await expect(
    location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 }),
  ).resolves.toEqual({ latitude: 28.6139, longitude: 77.209 });
  expect(options).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
});

test('a fix given up through its signal fails at once, and a late answer is dropped', async () => {
  const answers: PositionCallback[] = [];
  const location = createWebLocation({
    geolocation: { getCurrentPosition: (success) => void answers.push(success) },
  });
  const asking = new AbortController();
  const fix = location.getCurrentPosition({ ...FIX, signal: asking.signal });
  asking.abort();
  await expect(fix).rejects.toMatchObject({ code: 'cancelled' });
  answers[0]({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
  await expect(location.getLastKnownPosition()).resolves.toBeNull();
  // One given up before it is asked never reaches the browser.
  await expect(
    location.getCurrentPosition({ ...FIX, signal: asking.signal }),
  ).rejects.toMatchObject({ code: 'cancelled' });
  expect(answers).toHaveLength(1);
});

test.each([
  [1, 'permission-denied'],
  [2, 'unavailable'],
  [3, 'timeout'],
])('browser error %p fails as %s', async (code, expected) => {
  const { location, answer } = setup();
  answer({ code, message: 'Nope' });
  const failure = location.getCurrentPosition(FIX);
  await expect(failure).rejects.toBeInstanceOf(LocationError);
  await expect(failure).rejects.toMatchObject({ code: expected, message: 'Nope' });
});

test('the last known position is the last fix obtained, kept through failures', async () => {
  const { location, answer } = setup();
  await expect(location.getLastKnownPosition()).resolves.toBeNull();
  await location.getCurrentPosition(FIX);
  answer({ code: 3, message: 'Timeout expired' });
  await expect(location.getCurrentPosition(FIX)).rejects.toThrow();
  await expect(location.getLastKnownPosition()).resolves.toEqual({
    latitude: 28.6139,
    longitude: 77.209,
  });
});

describe('while something else follows the position', () => {
  // As the browser does then: a fresh fix waits for the position to change, which for a
  // still phone never comes; its latest position is given to whoever accepts a recent one.
  function followedBrowser() {
    const asked: PositionOptions[] = [];
    const location = createWebLocation({
      geolocation: {
        getCurrentPosition(success, _failure, opts = {}) {
          asked.push(opts);
          if ((opts.maximumAge ?? 0) > 0) {
            success({ coords: { latitude: 28.6, longitude: 77.2 } } as GeolocationPosition);
          }
        },
      },
    });
    return { asked, location };
  }

  setupEachTest({ captureLog: false });

  it("a fresh fix not given in time is the browser's recent position", async () => {
    const { asked, location } = followedBrowser();
    const fix = location.getCurrentPosition(FIX);
    await jest.advanceTimersByTimeAsync(FRESH_FIX_WAIT_MS + 1);
    await expect(fix).resolves.toEqual({ latitude: 28.6, longitude: 77.2 });
    expect(asked).toEqual([
      { enableHighAccuracy: true, timeout: FIX.timeLimitMs, maximumAge: 0 },
      {
        enableHighAccuracy: true,
        timeout: FIX.timeLimitMs - FRESH_FIX_WAIT_MS,
        maximumAge: RECENT_FIX_MS,
      },
    ]);
    await expect(location.getLastKnownPosition()).resolves.toEqual({
      latitude: 28.6,
      longitude: 77.2,
    });
  });

  it('a time limit still holds for both requests', async () => {
    const { asked, location } = followedBrowser();
    void location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 });
    await jest.advanceTimersByTimeAsync(FRESH_FIX_WAIT_MS);
    expect(asked[1]).toMatchObject({ timeout: 10_000 - FRESH_FIX_WAIT_MS });
    // One too short to wait for a fresh fix asks only once.
    void location.getCurrentPosition({ highAccuracy: true, timeLimitMs: FRESH_FIX_WAIT_MS });
    await jest.advanceTimersByTimeAsync(FRESH_FIX_WAIT_MS);
    expect(asked).toHaveLength(3);
  });
});

test('a fresh fix given at once is asked for once', async () => {
  jest.useFakeTimers();
  const { location, options } = setup();
  await jest.advanceTimersByTimeAsync(0);
  const fix = location.getCurrentPosition(FIX);
  await jest.advanceTimersByTimeAsync(FRESH_FIX_WAIT_MS * 2);
  await expect(fix).resolves.toEqual({ latitude: 28.6139, longitude: 77.209 });
  expect(options).toHaveLength(1);
  jest.useRealTimers();
});

test('without geolocation the service is off and a fix fails', async () => {
  const location = createWebLocation({});
  await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
  await expect(location.getCurrentPosition(FIX)).rejects.toMatchObject({
    code: 'service-disabled',
  });
  await expect(location.checkPermission()).resolves.toBe('denied');
});
