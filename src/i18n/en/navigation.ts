/** The tab bar and the screens shared by them. */
export const navigation = {
  tabs: { home: 'Home', map: 'Map', contacts: 'Contacts', profile: 'Profile' },
  back: 'Back',
  loading: 'Loading',
  screenFailed: 'This screen could not be loaded: {error}',
} as const;
