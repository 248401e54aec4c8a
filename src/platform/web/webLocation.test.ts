import { LocationError } from '../location';
import { createWebLocation, type GeolocationNavigator } from './webLocation';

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

test.each<[PermissionState, string]>([
  ['granted', 'whileInUse'],
  ['denied', 'deniedForever'],
  ['prompt', 'denied'],
])('the browser state %s reads as %s', async (state, permission) => {
  await expect(setup(state).location.checkPermission()).resolves.toBe(permission);
});

test('a fix is high accuracy, fresh, and limited only when asked', async () => {
  const { location, options } = setup();
  await expect(
    location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 }),
  ).resolves.toEqual({ latitude: 28.6139, longitude: 77.209 });
  await location.getCurrentPosition({ highAccuracy: true });
  expect(options).toEqual([
    { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 },
    { enableHighAccuracy: true, timeout: Infinity, maximumAge: 0 },
  ]);
});

test.each([
  [1, 'permission-denied'],
  [2, 'unavailable'],
  [3, 'timeout'],
])('browser error %p fails as %s', async (code, expected) => {
  const { location, answer } = setup();
  answer({ code, message: 'Nope' });
  const failure = location.getCurrentPosition({ highAccuracy: true });
  await expect(failure).rejects.toBeInstanceOf(LocationError);
  await expect(failure).rejects.toMatchObject({ code: expected, message: 'Nope' });
});

test('the last known position is the last fix obtained, kept through failures', async () => {
  const { location, answer } = setup();
  await expect(location.getLastKnownPosition()).resolves.toBeNull();
  await location.getCurrentPosition({ highAccuracy: true });
  answer({ code: 3, message: 'Timeout expired' });
  await expect(location.getCurrentPosition({ highAccuracy: true })).rejects.toThrow();
  await expect(location.getLastKnownPosition()).resolves.toEqual({
    latitude: 28.6139,
    longitude: 77.209,
  });
});

test('without geolocation the service is off and a fix fails', async () => {
  const location = createWebLocation({});
  await expect(location.isLocationServiceEnabled()).resolves.toBe(false);
  await expect(location.getCurrentPosition({ highAccuracy: true })).rejects.toMatchObject({
    code: 'service-disabled',
  });
  await expect(location.checkPermission()).resolves.toBe('denied');
});
