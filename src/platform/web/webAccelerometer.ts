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
 * Readings from `devicemotion` (m/s², gravity included), which browsers fire at 60 Hz or more.
 * Each subscription passes on at most one per 200 ms: a reading at once when the last one is
 * that old, otherwise the latest of the window when it ends, so a burst's last value survives.
 */
export function createWebAccelerometer(
  source: MotionEventSource = window,
  now: () => number = () => performance.now(),
): Accelerometer {
  return {
    // The browser fires motion events only where it knows the device's motion.
    isAvailable: async () => typeof globalThis.DeviceMotionEvent !== 'undefined',
    subscribe(onReading) {
      let lastDelivered = -Infinity;
      let pending: AccelerometerReading | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const deliver = (reading: AccelerometerReading) => {
        lastDelivered = now();
        onReading(reading);
      };
      const endWindow = () => {
        timer = null;
        const reading = pending;
        pending = null;
        if (reading) deliver(reading);
      };
      const listener = (event: MotionEventLike) => {
        const a = event.accelerationIncludingGravity;
        // Devices without the sensor send events with empty values.
        if (!a || typeof a.x !== 'number' || typeof a.y !== 'number' || typeof a.z !== 'number') {
          return;
        }
        const reading: AccelerometerReading = { x: a.x, y: a.y, z: a.z };
        const wait = READING_INTERVAL_MS - (now() - lastDelivered);
        if (wait <= 0 && timer === null) {
          deliver(reading);
          return;
        }
        pending = reading;
        timer ??= setTimeout(endWindow, wait);
      };

      source.addEventListener('devicemotion', listener);
      return {
        remove: () => {
          source.removeEventListener('devicemotion', listener);
          if (timer !== null) clearTimeout(timer);
          timer = null;
          pending = null;
        },
      };
    },
  };
}
