export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * The time and the timers of the alert and the journey watch, as a port: tests run a watch of
 * hours in a moment, and a build can hold these timers where the app's own loop would pause.
 */
export interface Clock {
  /** Milliseconds since 1970 by the phone's clock, which moves when she sets it. */
  now(): number;
  /**
   * Milliseconds since a start of this run that no setting of the clock moves: what a wait
   * within a run is measured on. Readings of two runs or two tabs are not comparable.
   */
  monotonic(): number;
  /** Runs `run` once `ms` have passed on the monotonic clock. */
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
} satisfies Clock;
