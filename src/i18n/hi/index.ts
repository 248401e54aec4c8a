// The app's texts in Hindi, as one would say them to a friend in trouble; numbers stay in
// Western digits, as Indian phones show them. The browser build fetches this file only when
// Hindi is chosen, for the app or for an alert.
import type { Catalogue } from '../catalogue';
import { common } from './common';
import { language } from './language';
import { startUp } from './startUp';

export const hi: Catalogue = { common, language, startUp };
