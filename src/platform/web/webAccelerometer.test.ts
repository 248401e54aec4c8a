/*
 * Checks on a fake clock how the web accelerometer thins a stream of motion events. The setup
 * function subscribes to a fake event source and records each delivery as a pair of time and x.
 * Since x numbers the events from 1, a test can tell which of them came through and when.
 */
import { setupEachTest } from '@/testing/setupEachTest';

import type { AccelerometerReading } from '../accelerometer';
import {
  createWebAccelerometer,
  type MotionEventLike,
  type MotionEventSource,
} from './webAccelerometer';

class FakeWindow implements MotionEventSource {
  listeners = new Set<(event: MotionEventLike) => void>();
  addEventListener(_type: 'devicemotion', listener: (event: MotionEventLike) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'devicemotion', listener: (event: MotionEventLike) => void) {
    this.listeners.delete(listener);
  }
  dispatch(event: MotionEventLike) {
    // Goes through a copy, so a listener that unsubscribes while being called does not disturb the
    // round.
    for (const listener of [...this.listeners]) listener(event);
  }
}

setupEachTest({ fakeTimers: { now: 0 }, captureLog: false });

function setup() {
  const target = new FakeWindow();
  const accelerometer = createWebAccelerometer(target, () => Date.now());
  const delivered: [number, number][] = [];
  const subscription = accelerometer.subscribe(
    (r: AccelerometerReading) => delivered.push([Date.now(), r.x]),
    () => {},
  );
  /** Dispatches readings x = 1, 2, ... at the given times, running the clock up to the last. */
  const motions = (times: number[]) => {
    times.forEach((at, i) => {
      // Times must ascend, as the clock moves by the difference: 0, 16, 100 advance it by 0, 16
      // and 84. Timers due by then fire before the event is sent.
      jest.advanceTimersByTime(at - Date.now());
      target.dispatch({ accelerationIncludingGravity: { x: i + 1, y: 9.8, z: 0 } });
    });
  };
  return { target, delivered, subscription, motions };
}

test('passes on at most one reading per 200 ms, the latest of each window', () => {
  const { delivered, motions } = setup();
  // Event 1 passes at once; 2 and 3 wait and the later one comes at 200. Event 4 waits until 400.
  // By 700 the window is over, so 5 passes at once and 6 follows at 900.
  motions([0, 16, 100, 250, 700, 716]);
  jest.advanceTimersByTime(1000);
  expect(delivered).toEqual([
    [0, 1],
    [200, 3],
    [400, 4],
    [700, 5],
    [900, 6],
  ]);
});

test('events without sensor values are skipped', () => {
  const { target, delivered, motions } = setup();
  target.dispatch({ accelerationIncludingGravity: null });
  target.dispatch({ accelerationIncludingGravity: { x: null, y: null, z: null } });
  // Delivery at 10 itself shows that the skipped events opened no window.
  motions([10]);
  expect(delivered).toEqual([[10, 1]]);
});

test('removing the subscription drops a reading still waiting for its window', () => {
  const { target, delivered, subscription, motions } = setup();
  motions([0, 50]);
  subscription.remove();
  jest.advanceTimersByTime(1000);
  expect(delivered).toEqual([[0, 1]]);
  expect(target.listeners.size).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});
