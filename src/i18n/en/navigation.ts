/** The tab bar and the screens shared by them. */
export const navigation = {} as const;
