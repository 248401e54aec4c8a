/** The safety check. */
export const safety = {} as const;
