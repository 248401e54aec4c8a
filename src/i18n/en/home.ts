/** Home: its tiles, status chips, recordings and links. */
export const home = {} as const;
