/*
 * Empty, so a `chat` key read in Hindi gives the English text.
 */
import type { Catalogue } from '../catalogue';

export const chat: Catalogue['chat'] = {};
