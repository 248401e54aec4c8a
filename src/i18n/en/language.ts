/** The language switch of the sign-in screen and Profile. */
export const language = {
  label: 'Language',
  failed: '{language} could not be loaded. Check your connection and try again.',
} as const;
