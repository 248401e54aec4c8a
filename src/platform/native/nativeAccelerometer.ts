/*
 * Adapts the expo-sensors accelerometer to the app's own port, scaling samples from g to m/s².
 * Subscribing listens at once while the availability check runs alongside, and a missing sensor or
 * a failed check ends the subscription with one error. The ended flag is shared by the listener,
 * the check and the returned remove().
 */
import type { Accelerometer as ExpoAccelerometer } from 'expo-sensors';

import type { Accelerometer, AccelerometerReading } from '../accelerometer';

/** Standard gravity: expo-sensors reports in g, the port in m/s². */
export const STANDARD_GRAVITY = 9.80665;
/** The rate the shake detector is tuned for. */
export const READING_INTERVAL_MS = 200;

export type AccelerometerModule = Pick<
  typeof ExpoAccelerometer,
  'isAvailableAsync' | 'setUpdateInterval' | 'addListener'
>;

export function createNativeAccelerometer(sensor: AccelerometerModule): Accelerometer {
  return {
    isAvailable: () => sensor.isAvailableAsync(),
    subscribe(onReading, onError) {
      let ended = false;
      sensor.setUpdateInterval(READING_INTERVAL_MS);
      const listener = sensor.addListener(({ x, y, z }) => {
        if (ended) return;
        const reading: AccelerometerReading = {
          x: x * STANDARD_GRAVITY,
          y: y * STANDARD_GRAVITY,
          z: z * STANDARD_GRAVITY,
        };
        onReading(reading);
      });
      const end = () => {
        ended = true;
        listener.remove();
      };
      sensor.isAvailableAsync().then(
        (available) => {
          // A caller that removed the subscription before the answer came hears nothing more, not
          // even that the sensor is missing.
          if (available || ended) return;
          // Ends first, so the native listener is already gone when onError runs.
          end();
          onError(new Error('This phone has no accelerometer.'));
        },
        (error: unknown) => {
          if (ended) return;
          end();
          onError(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return { remove: end };
    },
  } satisfies Accelerometer;
}
