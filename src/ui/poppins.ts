/** One registered family per weight: platforms pick a font file by family name. */
export const POPPINS = {
  regular: 'Poppins',
  medium: 'Poppins-Medium',
  semiBold: 'Poppins-SemiBold',
  bold: 'Poppins-Bold',
  /** "हिन्दी" on the language switch: in the browser a face of those letters alone. */
  languageName: 'Poppins-LanguageName',
  languageNameSemiBold: 'Poppins-SemiBold-LanguageName',
} as const;
