// The language her alert texts go in: her contacts may read another than she does, so it is a
// choice of its own (the safety check), the app's language until she makes it.
import { appLanguage, loadLanguage } from '@/i18n/i18n';
import { isLanguage, type Language } from '@/i18n/languages';
import { errorText } from '@/lib/errorText';
import type { Platform } from '@/platform';
import { PREFERENCE_KEYS, type Preferences } from '@/platform/preferences';

/** Her choice for the alert texts, or null while they follow the app's language. */
export function chosenAlertLanguage(prefs: Preferences): Language | null {
  const stored = prefs.getString(PREFERENCE_KEYS.alertLanguage);
  return isLanguage(stored) ? stored : null;
}

/** The language an alert raised now writes in. */
export function alertLanguageOf(prefs: Preferences | null): Language {
  return (prefs && chosenAlertLanguage(prefs)) ?? appLanguage();
}

/**
 * Her choice of language for the alert texts; null follows the app's again. Its texts are
 * loaded at once, so that an alert raised offline later still has them.
 */
export async function chooseAlertLanguage(
  platform: Platform,
  language: Language | null,
): Promise<void> {
  if (language) await loadLanguage(language);
  const prefs = await platform.preferences.obtain();
  if (language) await prefs.setString(PREFERENCE_KEYS.alertLanguage, language);
  else await prefs.remove(PREFERENCE_KEYS.alertLanguage);
}

/** At start: the texts of the alert language chosen are made ready before any alert needs them. */
export async function prepareAlertLanguage(platform: Platform): Promise<void> {
  try {
    const language = chosenAlertLanguage(await platform.preferences.obtain());
    if (language) await loadLanguage(language);
  } catch (error) {
    console.log(`The alert language's texts could not be loaded: ${errorText(error)}`);
  }
}
