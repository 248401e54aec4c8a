import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { POPPINS_FILES } from './poppins';

export { POPPINS } from './poppins';

/**
 * Registers each family with the browser's own font loading and waits for the files. It
 * spares the start-up the generic loader's text measuring, which lays out hidden test text
 * for each font; a browser without font loading takes the generic way.
 */
export async function loadFonts(): Promise<void> {
  if (typeof FontFace === 'undefined' || !document.fonts) {
    await Font.loadAsync(POPPINS_FILES);
    return;
  }
  await Promise.all(
    Object.entries(POPPINS_FILES).map(async ([family, file]) => {
      const face = new FontFace(family, `url("${Asset.fromModule(file).uri}")`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}
