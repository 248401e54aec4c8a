import type { VibrationPattern, Vibrator } from '../vibration';

export type VibrateNavigator = { vibrate?: (pattern: number | number[]) => boolean };

/**
 * Our patterns begin with an off time, the browser's with an on time: a leading zero is
 * dropped, any other leading pause becomes a zero-length pulse before it. Browsers cannot
 * loop a pattern, so a repeat index plays it once.
 */
export function toBrowserPattern({ pattern }: VibrationPattern): number[] {
  if (pattern.length === 0) return [];
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}

/** `navigator.vibrate`, which has no amplitude control; browsers without it do nothing. */
export function createWebVibrator(nav: VibrateNavigator = navigator): Vibrator {
  const vibrate = (pattern: number | number[]) => {
    nav.vibrate?.(pattern);
  };
  return {
    hasVibrator: async () => typeof nav.vibrate === 'function',
    hasAmplitudeControl: async () => false,
    vibrate: async (pattern) => vibrate(toBrowserPattern(pattern)),
    vibrateOnce: async (durationMs) => vibrate(durationMs),
    cancel: async () => vibrate(0),
  };
}
