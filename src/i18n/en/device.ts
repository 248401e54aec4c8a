/** What the phone's facilities report to her: SMS, location, calls, recordings. */
export const device = {} as const;
