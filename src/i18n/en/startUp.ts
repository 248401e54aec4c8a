/** What the app says when it cannot start. */
export const startUp = {
  couldNotStart: '{title} could not start',
} as const;
