/** The emergency contacts and the contact picker. */
export const contacts = {} as const;
