/** Texts several screens share. */
export const common = {
  tryAgain: 'Try again',
  cancel: 'Cancel',
} as const;
