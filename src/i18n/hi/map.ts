/*
 * Empty, so `map` texts read in Hindi come from the English fallback.
 */
import type { Catalogue } from '../catalogue';

export const map: Catalogue['map'] = {};
