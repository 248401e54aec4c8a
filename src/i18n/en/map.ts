/** The map of police stations and hospitals. */
export const map = {} as const;
