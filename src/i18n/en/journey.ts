/** The journey watch and its prompt. */
export const journey = {} as const;
