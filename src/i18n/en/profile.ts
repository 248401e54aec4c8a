/** Profile setup and the profile. */
export const profile = {} as const;
