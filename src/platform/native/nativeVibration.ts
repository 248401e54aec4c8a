import type { TovalenkaDevice } from '../../../modules/tovalenka-device';
import type { VibrationPattern, Vibrator } from '../vibration';

/** Android's own "default strength" for a pulse whose amplitude is not given. */
export const DEFAULT_AMPLITUDE = -1;
const MAX_AMPLITUDE = 255;

function duration(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0;
}

/**
 * The waveform Android plays for a pattern: whole non-negative timings, and one amplitude per
 * timing. Off steps (even indexes) are silent; an on step without its own intensity takes the
 * default strength. A repeat index outside the pattern plays it once, as Android would throw.
 */
export function toWaveform({ pattern, intensities, repeat }: VibrationPattern): {
  timings: number[];
  amplitudes: number[] | null;
  repeat: number;
} {
  const timings = pattern.map(duration);
  const amplitudes =
    intensities === undefined
      ? null
      : timings.map((_, i) => {
          if (i % 2 === 0) return 0;
          const given = intensities[i];
          if (given === undefined || !Number.isFinite(given)) return DEFAULT_AMPLITUDE;
          return Math.min(MAX_AMPLITUDE, Math.max(0, Math.round(given)));
        });
  const repeatIndex =
    Number.isInteger(repeat) && repeat >= 0 && repeat < timings.length ? repeat : -1;
  return { timings, amplitudes, repeat: repeatIndex };
}

/** A one-shot strength: 1-255, or the default when absent; Android refuses 0 and above 255. */
export function toAmplitude(amplitude: number | undefined): number {
  if (amplitude === undefined || !Number.isFinite(amplitude)) return DEFAULT_AMPLITUDE;
  return Math.min(MAX_AMPLITUDE, Math.max(1, Math.round(amplitude)));
}

export function createNativeVibrator(device: TovalenkaDevice): Vibrator {
  return {
    hasVibrator: async () => device.hasVibrator(),
    hasAmplitudeControl: async () => device.hasAmplitudeControl(),
    async vibrate(pattern) {
      const waveform = toWaveform(pattern);
      // An all-zero waveform is no vibration; Android refuses it.
      if (!waveform.timings.some((t, i) => i % 2 === 1 && t > 0)) return;
      device.vibrateWaveform(waveform.timings, waveform.amplitudes, waveform.repeat);
    },
    async vibrateOnce(durationMs, amplitude) {
      const ms = duration(durationMs);
      if (ms === 0) return;
      device.vibrateOneShot(ms, toAmplitude(amplitude));
    },
    cancel: async () => device.cancelVibration(),
  } satisfies Vibrator;
}
