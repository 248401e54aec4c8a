import { setupEachTest } from './setupEachTest';

const realLog = console.log;
// Modern fake timers mark the functions they install with their clock.
const timersAreFake = () => 'clock' in setTimeout;

describe('setupEachTest by default', () => {
  const log = setupEachTest();
  const fired = jest.fn();

  it('runs each test on fake timers and records console.log without printing it', () => {
    setTimeout(fired, 1000);
    jest.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);

    expect(console.log).not.toBe(realLog);
    console.log('Panic mode activated', 2);
    console.log(new Error('offline'));
    expect(log).toHaveBeenCalledWith('Panic mode activated', 2);
    expect(log.lines()).toEqual(['Panic mode activated', 'Error: offline']);
  });

  it('starts the next test with an empty log and the clock anew', () => {
    expect(log.lines()).toEqual([]);
    expect(timersAreFake()).toBe(true);
  });
});

describe('setupEachTest with options', () => {
  const seen: { fake: boolean; pending: number }[] = [];
  setupEachTest({
    fakeTimers: { now: new Date(2025, 4, 1, 9, 5) },
    captureLog: false,
    beforeRealTimers: () => seen.push({ fake: timersAreFake(), pending: jest.getTimerCount() }),
  });

  it('sets the clock as asked and leaves console.log alone', () => {
    expect(new Date()).toEqual(new Date(2025, 4, 1, 9, 5));
    expect(console.log).toBe(realLog);
    setTimeout(() => {}, 300);
  });

  it('ends a test on its fake clock before the real timers return', () => {
    expect(seen).toEqual([{ fake: true, pending: 1 }]);
  });
});

describe('setupEachTest without fake timers', () => {
  const log = setupEachTest({ fakeTimers: false });

  it('records the log on the real clock', () => {
    expect(timersAreFake()).toBe(false);
    console.log('Error loading chat history: offline');
    expect(log.lines()).toEqual(['Error loading chat history: offline']);
  });
});

// Runs after each test above, once its own set-up has been undone.
afterEach(() => {
  expect(timersAreFake()).toBe(false);
  expect(console.log).toBe(realLog);
});
