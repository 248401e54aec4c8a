export interface VibrationPattern {
  /** Alternating off and on times in milliseconds, beginning with an off time. */
  pattern: number[];
  /** One intensity (0-255) per step, where amplitude control exists. */
  intensities?: number[];
  /** Index to repeat from, or -1 to play once. */
  repeat: number;
}

export interface Vibrator {
  hasVibrator(): Promise<boolean>;
  hasAmplitudeControl(): Promise<boolean>;
  vibrate(pattern: VibrationPattern): Promise<void>;
  /** One pulse; amplitude 1-255 where amplitude control exists. */
  vibrateOnce(durationMs: number, amplitude?: number): Promise<void>;
  cancel(): Promise<void>;
}
