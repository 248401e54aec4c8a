/** The donation screen. */
export const donate = {} as const;
