type FakeTimersConfig = NonNullable<Parameters<typeof jest.useFakeTimers>[0]>;

export interface EachTestSetup {
  /** Jest's fake timers, with these options, for each test; `false` keeps the real ones. */
  fakeTimers?: FakeTimersConfig | false;
  /** Silences `console.log` and records its calls; `false` leaves it alone. */
  captureLog?: boolean;
  /**
   * Runs after each test while its fake timers still run the clock: to end, inside `act`, what
   * the screen left running on them (an animation, a toast's timer).
   */
  beforeRealTimers?: () => void;
}

/** What the running test logged: the calls as a mock, and their first arguments as text. */
export type CapturedLog = jest.Mock & { lines(): string[] };

/**
 * The set-up most test files share, for every test of the calling file or `describe` block:
 * fake timers and a silenced, recorded `console.log`, both put back after each test (the
 * spies go through `jest.restoreAllMocks`). The returned log starts empty for each test.
 */
export function setupEachTest({
  fakeTimers = {},
  captureLog = true,
  beforeRealTimers,
}: EachTestSetup = {}): CapturedLog {
  const log: CapturedLog = Object.assign(jest.fn(), {
    lines: () => log.mock.calls.map((call) => String(call[0])),
  });
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers(fakeTimers);
    if (captureLog) {
      log.mockClear();
      jest.spyOn(console, 'log').mockImplementation(log);
    }
  });
  afterEach(() => {
    beforeRealTimers?.();
    if (fakeTimers) jest.useRealTimers();
    if (captureLog) jest.restoreAllMocks();
  });
  return log;
}
