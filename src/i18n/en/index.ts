// The app's texts in English, by section; a text's key is its section and its name within.
// Plural texts have one key per form (`_one`, `_other`), placeholders are written `{name}`.
import { alerts } from './alerts';
import { app } from './app';
import { chat } from './chat';
import { common } from './common';
import { contacts } from './contacts';
import { device } from './device';
import { donate } from './donate';
import { home } from './home';
import { journey } from './journey';
import { language } from './language';
import { map } from './map';
import { navigation } from './navigation';
import { profile } from './profile';
import { safety } from './safety';
import { signIn } from './signIn';
import { startUp } from './startUp';

export const en = {
  app,
  common,
  startUp,
  language,
  signIn,
  profile,
  contacts,
  home,
  navigation,
  donate,
  alerts,
  journey,
  safety,
  map,
  chat,
  device,
} as const;
