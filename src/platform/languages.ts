/** The languages the phone is set to, most preferred first, as tags ("hi-IN", "en-GB"). */
export interface PhoneLanguages {
  preferred(): readonly string[];
}

/** The browser's languages, as its settings order them. */
export const browserLanguages: PhoneLanguages = {
  preferred() {
    const nav = globalThis.navigator as
      { languages?: readonly string[]; language?: string } | undefined;
    if (nav?.languages?.length) return nav.languages;
    return nav?.language ? [nav.language] : [];
  },
};
