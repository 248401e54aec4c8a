import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import * as Font from 'expo-font';

import { POPPINS } from './poppins';

export { POPPINS } from './poppins';

/** The font file of each family, as the bundler gives it: the whole TTF of each weight. */
const POPPINS_FILES: Record<string, number> = {
  [POPPINS.regular]: Poppins_400Regular,
  [POPPINS.medium]: Poppins_500Medium,
  [POPPINS.semiBold]: Poppins_600SemiBold,
  [POPPINS.bold]: Poppins_700Bold,
  [POPPINS.languageName]: Poppins_400Regular,
  [POPPINS.languageNameSemiBold]: Poppins_600SemiBold,
};

export async function loadFonts(): Promise<void> {
  await Font.loadAsync(POPPINS_FILES);
}
