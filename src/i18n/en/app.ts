/** The shell around the screens: banners, toasts, notices, the title. */
export const app = {
  newVersion: 'A new version is ready',
  reload: 'Reload',
  closeSheet: 'Close sheet',
} as const;
