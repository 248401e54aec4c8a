import * as Font from 'expo-font';

import { POPPINS_FILES } from './poppins';

export { POPPINS } from './poppins';

export async function loadFonts(): Promise<void> {
  await Font.loadAsync(POPPINS_FILES);
}
