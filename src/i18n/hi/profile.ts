/*
 * Without entries here, `profile` keys read in Hindi give their English texts.
 */
import type { Catalogue } from '../catalogue';

export const profile: Catalogue['profile'] = {};
