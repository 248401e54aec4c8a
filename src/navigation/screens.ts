// The screens a first start does not show. On a phone they are part of the app as any other;
// the browser build fetches them on their own (screens.web.ts) so the first screen comes sooner.
export { laterScreen } from './laterScreens';

/** Nothing to fetch on a phone: every screen is already there. */
export function preloadScreens(): void {}
