/*
 * With no entries here, `device` keys resolve through the English fallback.
 */
import type { Catalogue } from '../catalogue';

export const device: Catalogue['device'] = {};
