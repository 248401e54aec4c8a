/** The sign-in and code screens. */
export const signIn = {} as const;
