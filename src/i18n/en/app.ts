/** The shell around the screens: banners, toasts, notices, the title. */
export const app = {} as const;
