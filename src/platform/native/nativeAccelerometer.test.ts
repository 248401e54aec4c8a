/*
 * Feeds hand-made samples to the accelerometer port and checks the unit conversion, the requested
 * interval, the removal and the two ways a sensor can turn out to be missing. setup() wires a fake
 * sensor to the port and hands back its listener set, so a test can both push samples and see
 * whether the native listener was let go.
 */
import {
  type AccelerometerModule,
  createNativeAccelerometer,
  READING_INTERVAL_MS,
  STANDARD_GRAVITY,
} from './nativeAccelerometer';

function setup(available: boolean | Error = true) {
  const listeners = new Set<(m: { x: number; y: number; z: number; timestamp: number }) => void>();
  const intervals: number[] = [];
  const sensor = {
    isAvailableAsync: () =>
      available instanceof Error ? Promise.reject(available) : Promise.resolve(available),
    setUpdateInterval: (ms: number) => intervals.push(ms),
    addListener: (
      listener: (m: { x: number; y: number; z: number; timestamp: number }) => void,
    ) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  } as unknown as AccelerometerModule;
  // Loops over a copy of the set, so a listener that removes itself while handling a sample does
  // not disturb the loop.
  const emit = (x: number, y: number, z: number) =>
    [...listeners].forEach((l) => l({ x, y, z, timestamp: 0 }));
  return { accelerometer: createNativeAccelerometer(sensor), listeners, intervals, emit };
}

/**
 * setImmediate fires after the pending promise callbacks, so awaiting this lets the availability
 * answer arrive.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('readings come in m/s² at the shake detector rate, until removed', async () => {
  const { accelerometer, intervals, emit, listeners } = setup();
  const readings: number[][] = [];
  const subscription = accelerometer.subscribe(
    (r) => readings.push([r.x, r.y, r.z]),
    () => {},
  );
  emit(0, 0, 1);
  // Given in g: 2 g must come out as 19.6133 m/s².
  emit(2, -1, 0.5);
  subscription.remove();
  // Sent after the removal, so it must not show up in the readings.
  emit(3, 3, 3);
  expect(intervals).toEqual([READING_INTERVAL_MS]);
  expect(readings).toEqual([
    [0, 0, STANDARD_GRAVITY],
    [2 * STANDARD_GRAVITY, -STANDARD_GRAVITY, 0.5 * STANDARD_GRAVITY],
  ]);
  expect(listeners.size).toBe(0);
});

test.each([
  [false, 'This phone has no accelerometer.'],
  [new Error('Sensor service gone'), 'Sensor service gone'],
])(
  'a phone without a working sensor (%p) ends the subscription with an error',
  async (available, message) => {
    const { accelerometer, listeners } = setup(available);
    const errors: string[] = [];
    accelerometer.subscribe(
      () => {},
      (e) => errors.push(e.message),
    );
    await flush();
    expect(errors).toEqual([message]);
    expect(listeners.size).toBe(0);
  },
);
