// The app's texts in English, by section; a text's key is its section and its name within.
// Plural texts have one key per form (`_one`, `_other`), placeholders are written `{name}`.
import { common } from './common';
import { language } from './language';
import { startUp } from './startUp';

export const en = { common, language, startUp } as const;
