import { Image, type ImageRequireSource } from 'react-native';

import { peekStoredText } from '@/platform/asyncStoragePreferences';
import { PREFERENCE_KEYS } from '@/platform/preferences';
import { assetUri } from '@/platform/web/assetUri';

/** The picture behind the sign-in screen. */
export const SIGN_IN_BACKGROUND: ImageRequireSource = require('../../../assets/bg.jpg');

/**
 * Fetches the sign-in screen's picture as the page starts, when no account is stored. It is
 * the largest thing the screen shows, which the page would ask for only once the screen is
 * drawn, and draw a moment later; fetched ahead, it is drawn with the screen's first frame. A
 * signed-in start, which shows Home, fetches nothing more.
 */
export function fetchSignInBackgroundAhead(): void {
  if (peekStoredText(PREFERENCE_KEYS.userPhone)) return;
  // The screen asks for it itself all the same.
  Image.prefetch(assetUri(SIGN_IN_BACKGROUND)).catch(() => {});
}
