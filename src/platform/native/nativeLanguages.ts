import type * as Localization from 'expo-localization';

import type { PhoneLanguages } from '../languages';

/** The phone's languages as expo-localization reads them from its settings. */
export function createNativeLanguages(localization: typeof Localization): PhoneLanguages {
  return {
    preferred: () => localization.getLocales().map((locale) => locale.languageTag),
  };
}
