import type { Catalogue } from '../catalogue';

export const donate: Catalogue['donate'] = {};
