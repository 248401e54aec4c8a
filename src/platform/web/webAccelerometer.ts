import type { Accelerometer, AccelerometerReading } from '../accelerometer';

/** The part of a `devicemotion` event that is read. */
export interface MotionEventLike {
  accelerationIncludingGravity?: {
    x: number | null;
    y: number | null;
    z: number | null;
  } | null;
}

export interface MotionEventSource {
  addEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
}

/** The phone's sensor rate the detector is tuned for. */
export const READING_INTERVAL_MS = 200;

/**
 * Readings from `devicemotion` (m/s², gravity included). Browsers fire it at 60 Hz or more;
 * like a sensor sampled every 200 ms, each subscription passes on the first reading at
 * least 200 ms after the one it delivered last and drops those in between.
 */
export function createWebAccelerometer(
  source: MotionEventSource = window,
  now: () => number = () => performance.now(),
): Accelerometer {
  return {
    subscribe(onReading) {
      let lastDelivered = -Infinity;
      const listener = (event: MotionEventLike) => {
        const a = event.accelerationIncludingGravity;
        // Devices without the sensor send events with empty values.
        if (!a || typeof a.x !== 'number' || typeof a.y !== 'number' || typeof a.z !== 'number') {
          return;
        }
        const at = now();
        if (at - lastDelivered < READING_INTERVAL_MS) return;
        lastDelivered = at;
        const reading: AccelerometerReading = { x: a.x, y: a.y, z: a.z };
        onReading(reading);
      };
      source.addEventListener('devicemotion', listener);
      return { remove: () => source.removeEventListener('devicemotion', listener) };
    },
  };
}
