// Which language the app is drawn in: the one she chose on this phone, else the phone's own.
// Her choice is the phone's, not her account's: a log-out keeps it.
import { errorText } from '@/lib/errorText';
import { withTimeout } from '@/lib/withTimeout';
import type { Platform } from '@/platform';
import { PREFERENCE_KEYS } from '@/platform/preferences';

import { switchLanguage } from './i18n';
import { isLanguage, type Language, languageOf } from './languages';

/** A start waits no longer than this for the Hindi texts; it goes on in English after. */
export const LANGUAGE_TIME_LIMIT_MS = 5000;

let followingTabs: (() => void) | null = null;

async function storedChoice(platform: Platform): Promise<Language | null> {
  try {
    const stored = (await platform.preferences.obtain()).getString(PREFERENCE_KEYS.language);
    return isLanguage(stored) ? stored : null;
  } catch (error) {
    console.log(`The language chosen could not be read: ${errorText(error)}`);
    return null;
  }
}

async function drawIn(language: Language): Promise<void> {
  try {
    await withTimeout(
      switchLanguage(language),
      LANGUAGE_TIME_LIMIT_MS,
      () => new Error(`not loaded within ${LANGUAGE_TIME_LIMIT_MS} ms`),
    );
  } catch (error) {
    console.log(`The app stays in English, ${language} could not be loaded: ${errorText(error)}`);
  }
}

/**
 * Before the first screen: the app in her language. Another tab's choice is followed as it is
 * made. A language that cannot be loaded leaves the app in English rather than not starting.
 */
export async function startInLanguage(platform: Platform): Promise<void> {
  const chosen = (await storedChoice(platform)) ?? languageOf(platform.languages.preferred());
  await drawIn(chosen);
  followingTabs?.();
  followingTabs =
    platform.preferences.subscribeToPrefix?.(PREFERENCE_KEYS.language, (change) => {
      if (change.key !== null && change.key !== PREFERENCE_KEYS.language) return;
      void storedChoice(platform).then((language) => language && drawIn(language));
    }) ?? null;
}

/** Her choice: the app is drawn in it at once, and it is kept for the next starts. */
export async function chooseLanguage(platform: Platform, language: Language): Promise<void> {
  await switchLanguage(language);
  const prefs = await platform.preferences.obtain();
  await prefs.setString(PREFERENCE_KEYS.language, language);
}
