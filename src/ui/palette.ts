/** The app's five named colours, and the few others its screens and toasts use. */
export const palette = {
  rose: '#DA627D',
  berry: '#A53860',
  wine: '#450920',
  blush: '#FFA5AB',
  sand: '#F9DBBD',
  white: '#FFFFFF',
  black: '#000000',
  /** The framework's standard red, used for failure notices. */
  red: '#F44336',
  green: '#4CAF50',
  maroon: '#800000',
  darkGreen: '#006400',
  /** Placeholder text in the app's fields. */
  hint: '#A8949A',
} as const;
