import { closeTab } from './closeTab';
import { setupEachTest } from './setupEachTest';

const START = 1_766_000_000_000;

setupEachTest({ fakeTimers: { now: START }, captureLog: false });

it('drops every pending timer and keeps the clock where it had got to', () => {
  const fired = jest.fn();
  setTimeout(fired, 1000);
  setInterval(fired, 300);
  jest.advanceTimersByTime(500);
  fired.mockClear();

  closeTab();
  expect(Date.now()).toBe(START + 500);
  jest.advanceTimersByTime(10_000);
  expect(fired).not.toHaveBeenCalled();
  expect(Date.now()).toBe(START + 10_500);
});
