/*
 * Empty, so `home` keys are answered from the English catalogue.
 */
import type { Catalogue } from '../catalogue';

export const home: Catalogue['home'] = {};
