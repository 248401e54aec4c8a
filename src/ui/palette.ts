/**
 * The app's five named colours, and the few others its screens and toasts use. Each keeps its
 * hue and is dark enough for the text drawn with it or on it (src/ui/AppTheme.test.ts).
 */
export const palette = {
  rose: '#D13D5E',
  berry: '#A53860',
  wine: '#450920',
  blush: '#FFA5AB',
  /** Blush's hue, dark enough for text on white and on the kit's dialogs: unselected tabs. */
  blushDeep: '#9B5358',
  sand: '#F9DBBD',
  white: '#FFFFFF',
  black: '#000000',
  /** Failure notices and failure text, on white and on sand. */
  red: '#C3170B',
  green: '#39843C',
  maroon: '#800000',
  darkGreen: '#006400',
  /** Placeholder text in the app's fields. */
  hint: '#876E76',
} as const;
