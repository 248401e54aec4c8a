/** Ravmi, the companion chat. */
export const chat = {} as const;
