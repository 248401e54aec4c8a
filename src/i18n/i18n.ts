// The app's one i18next instance: English from the first line of code on, the other languages
// added as they are chosen. Code outside React reads texts with `t`, views with `useTexts`.
import i18next, { type TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './en';
import { type Language, LANGUAGES } from './languages';
import { loadHindi } from './loadHindi';

export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  // Synchronous: the resources are at hand, and the first render must find them.
  initAsync: false,
  // Keys hold no namespace, and a text's colon or full stop is no separator.
  nsSeparator: false,
  interpolation: { prefix: '{', suffix: '}', escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

// The page says which language it is in, for screen readers' voices and the browser's own.
i18n.on('languageChanged', (language: string) => {
  const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document
    ?.documentElement;
  if (root) root.lang = language;
});

/** A text of the app's language, by key. */
export const t: TFunction = i18n.t.bind(i18n);

/** The app's language now. */
export function appLanguage(): Language {
  return i18n.language === 'hi' ? 'hi' : 'en';
}

const loading = new Map<Language, Promise<void>>();

/**
 * Makes the catalogue of `language` ready. English is always there; Hindi is its own file,
 * fetched in the browser build on first need. A failed fetch is tried afresh next time.
 */
export function loadLanguage(language: Language): Promise<void> {
  if (i18n.hasResourceBundle(language, 'translation')) return Promise.resolve();
  let load = loading.get(language);
  if (!load) {
    load = loadHindi()
      .then((hi) => {
        i18n.addResourceBundle('hi', 'translation', hi);
      })
      .finally(() => loading.delete(language));
    loading.set(language, load);
  }
  return load;
}

/** Whether the catalogue of `language` is ready, so that `textsIn` reads from it. */
export function isLoaded(language: Language): boolean {
  return i18n.hasResourceBundle(language, 'translation');
}

/**
 * The texts of `language` whatever the app's language is: an alert's SMS goes in the language
 * chosen for it. A language not loaded yet reads as English.
 */
export function textsIn(language: Language): TFunction {
  return i18n.getFixedT(isLoaded(language) ? language : 'en');
}

/** Loads `language` if need be, then draws the app in it. */
export async function switchLanguage(language: Language): Promise<void> {
  await loadLanguage(language);
  if (i18n.language !== language) await i18n.changeLanguage(language);
}
