/*
 * No Hindi texts for `alerts`: its keys fall through to English by `fallbackLng`.
 */
import type { Catalogue } from '../catalogue';

export const alerts: Catalogue['alerts'] = {};
