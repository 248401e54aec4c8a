/*
 * No Hindi entries for `signIn`, which therefore reads in English.
 */
import type { Catalogue } from '../catalogue';

export const signIn: Catalogue['signIn'] = {};
