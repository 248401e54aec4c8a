/** The languages the app speaks, English first: the one it falls back to. */
export const LANGUAGES = ['en', 'hi'] as const;

export type Language = (typeof LANGUAGES)[number];

/** Each language's name as its own readers write it, for the switches that offer it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the phone's languages, in its order of preference, that the app speaks: its
 * tags ("hi-IN", "en_GB") are read by their language alone. English when none matches.
 */
export function languageOf(tags: readonly string[]): Language {
  for (const tag of tags) {
    const language = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguage(language)) return language;
  }
  return 'en';
}
