/*
 * No Hindi entries for `journey`; i18next goes on to English for them.
 */
import type { Catalogue } from '../catalogue';

export const journey: Catalogue['journey'] = {};
