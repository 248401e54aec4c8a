// The app's texts in Hindi, as one would say them to a friend in trouble; numbers stay in
// Western digits, as Indian phones show them. The browser build fetches this file only when
// Hindi is chosen, for the app or for an alert.
import type { Catalogue } from '../catalogue';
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

export const hi: Catalogue = {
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
};
