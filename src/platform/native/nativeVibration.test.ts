import {
  createNativeVibrator,
  DEFAULT_AMPLITUDE,
  toAmplitude,
  toWaveform,
} from './nativeVibration';
import { FakeDevice } from './testing/fakeDevice';

describe('toWaveform', () => {
  test.each([
    [
      'intensities become one amplitude per step, off steps silent',
      { pattern: [0, 150, 100, 400], intensities: [0, 255, 0, 128], repeat: -1 },
      { timings: [0, 150, 100, 400], amplitudes: [0, 255, 0, 128], repeat: -1 },
    ],
    [
      'no intensities leave the strength to the phone',
      { pattern: [0, 500, 500, 500, 500], repeat: -1 },
      { timings: [0, 500, 500, 500, 500], amplitudes: null, repeat: -1 },
    ],
    [
      'short, out-of-range or odd intensities are mended',
      { pattern: [10, 100, 50, 100, 50, 100], intensities: [9, 300, 7, -4, 0, 99.6], repeat: 0 },
      { timings: [10, 100, 50, 100, 50, 100], amplitudes: [0, 255, 0, 0, 0, 100], repeat: 0 },
    ],
    [
      'intensities shorter than the pattern: the rest at the default strength',
      { pattern: [0, 100, 50, 100], intensities: [0, 200], repeat: -1 },
      { timings: [0, 100, 50, 100], amplitudes: [0, 200, 0, DEFAULT_AMPLITUDE], repeat: -1 },
    ],
    [
      'negative, fractional and NaN timings; a repeat past the end plays once',
      { pattern: [-5, 99.5, NaN, 20], repeat: 4 },
      { timings: [0, 100, 0, 20], amplitudes: null, repeat: -1 },
    ],
  ])('%s', (_name, pattern, expected) => {
    expect(toWaveform(pattern)).toEqual(expected);
  });
});

test.each([
  [undefined, DEFAULT_AMPLITUDE],
  [150, 150],
  [0, 1],
  [999, 255],
  [NaN, DEFAULT_AMPLITUDE],
])('one-shot amplitude %p is sent as %p', (given, sent) => {
  expect(toAmplitude(given)).toBe(sent);
});

test('the vibrator hands patterns and pulses to the module, skipping empty ones', async () => {
  const device = new FakeDevice();
  const vibrator = createNativeVibrator(device);
  await vibrator.vibrate({ pattern: [0, 100, 50, 100], repeat: -1 });
  await vibrator.vibrate({ pattern: [100, 0, 0], repeat: -1 });
  await vibrator.vibrateOnce(40, 150);
  await vibrator.vibrateOnce(0, 150);
  await vibrator.cancel();
  expect(device.calls).toEqual([
    ['vibrateWaveform', [0, 100, 50, 100], null, -1],
    ['vibrateOneShot', 40, 150],
    ['cancelVibration'],
  ]);
  device.amplitudeControl = false;
  await expect(vibrator.hasAmplitudeControl()).resolves.toBe(false);
});
