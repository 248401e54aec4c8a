/*
 * Empty, so a `contacts` text asked for in Hindi comes out in English.
 */
import type { Catalogue } from '../catalogue';

export const contacts: Catalogue['contacts'] = {};
