/*
 * Checks how vibration requests are translated for navigator.vibrate. A fake navigator records the
 * argument of each call, so the tests compare exactly what the browser would receive, and an empty
 * object stands for a browser without the API.
 */
import { createWebVibrator } from './webVibration';

function setup() {
  const calls: (number | number[])[] = [];
  const nav = {
    vibrate: (pattern: number | number[]) => {
      calls.push(pattern);
      return true;
    },
  };
  return { calls, vibrator: createWebVibrator(nav) };
}

test.each([
  ['a leading zero pause is dropped', [0, 500, 500, 500, 500], [500, 500, 500, 500]],
  ['a leading pause becomes a zero pulse first', [100, 300, 200], [0, 100, 300, 200]],
  ['an empty pattern stays empty', [], []],
])('%s', async (_case, pattern, browser) => {
  const { calls, vibrator } = setup();
  // The intensities and the repeat index do not reach the browser: the recorded call holds the
  // pattern's timings alone.
  await vibrator.vibrate({ pattern, intensities: pattern.map(() => 255), repeat: -1 });
  expect(calls).toEqual([browser]);
});

test('pulses, cancels, and reports what the browser offers', async () => {
  const { calls, vibrator } = setup();
  await vibrator.vibrateOnce(80, 128);
  await vibrator.cancel();
  // Cancelling is a vibration of length 0, and the amplitude 128 is dropped.
  expect(calls).toEqual([80, 0]);
  expect(await vibrator.hasVibrator()).toBe(true);
  expect(await vibrator.hasAmplitudeControl()).toBe(false);
});

test('a browser without vibrate has no vibrator and ignores requests', async () => {
  const vibrator = createWebVibrator({});
  expect(await vibrator.hasVibrator()).toBe(false);
  await expect(vibrator.cancel()).resolves.toBeUndefined();
});
