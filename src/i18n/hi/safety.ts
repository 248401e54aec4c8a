/*
 * Empty, so `safety` keys fall back to English when Hindi is chosen.
 */
import type { Catalogue } from '../catalogue';

export const safety: Catalogue['safety'] = {};
