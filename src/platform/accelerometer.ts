/** Acceleration along the phone's axes in m/s², gravity included. */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

export interface Subscription {
  remove(): void;
}

export interface Accelerometer {
  /** Whether the phone has a sensor a shake can be read from. */
  isAvailable(): Promise<boolean>;
  /** Readings at the default rate (one every 200 ms); the subscription ends at the first error. */
  subscribe(
    onReading: (reading: AccelerometerReading) => void,
    onError: (error: Error) => void,
  ): Subscription;
}
