import { useTranslation } from 'react-i18next';

import { appLanguage } from './i18n';
import type { Language } from './languages';

/** The app's texts for a view, which draws again when the language changes. */
export function useTexts(): { t: ReturnType<typeof useTranslation>['t']; language: Language } {
  const { t } = useTranslation();
  return { t, language: appLanguage() };
}
