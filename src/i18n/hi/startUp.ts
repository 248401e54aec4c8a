/*
 * Hindi for a failed start; the `{title}` placeholder stays in Latin letters, as the caller names
 * it.
 */
import type { Catalogue } from '../catalogue';

export const startUp: Catalogue['startUp'] = {
  couldNotStart: '{title} शुरू नहीं हो सका',
};
