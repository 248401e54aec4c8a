/*
 * Loads the Poppins fonts in the browser from files cut by weight and character range. The JSON
 * file gives the ranges, the weights the first screen needs and the text of the language names,
 * while the tables here tie each weight to its family and files. Loading starts the first screen's
 * faces at once, registers the language-name faces, and leaves the rest until something is drawn.
 * The promise settles on the first screen's faces alone.
 */
import faces from '../../assets/fonts/poppins.json';
import { whenFirstDrawn } from './afterFirstFrame';
import { POPPINS } from './poppins';

export { POPPINS } from './poppins';

type Weight = keyof typeof faces.weights;
type Range = keyof typeof faces.ranges;

/**
 * Typed by the JSON's own keys, as FILES is: a weight added there does not compile until it has
 * its entries here.
 */
const FAMILY: Record<Weight, string> = {
  Regular: POPPINS.regular,
  Medium: POPPINS.medium,
  SemiBold: POPPINS.semiBold,
  Bold: POPPINS.bold,
};

// The files scripts/make-fonts.sh cuts from the TTFs, each named in full for the bundler.
const FILES: Record<Weight, Record<Range, string | { uri: string }>> = {
  Regular: {
    latin: require('../../assets/fonts/Poppins-Regular.latin.woff2'),
    'latin-1': require('../../assets/fonts/Poppins-Regular.latin-1.woff2'),
    'latin-ext': require('../../assets/fonts/Poppins-Regular.latin-ext.woff2'),
    devanagari: require('../../assets/fonts/Poppins-Regular.devanagari.woff2'),
  },
  Medium: {
    latin: require('../../assets/fonts/Poppins-Medium.latin.woff2'),
    'latin-1': require('../../assets/fonts/Poppins-Medium.latin-1.woff2'),
    'latin-ext': require('../../assets/fonts/Poppins-Medium.latin-ext.woff2'),
    devanagari: require('../../assets/fonts/Poppins-Medium.devanagari.woff2'),
  },
  SemiBold: {
    latin: require('../../assets/fonts/Poppins-SemiBold.latin.woff2'),
    'latin-1': require('../../assets/fonts/Poppins-SemiBold.latin-1.woff2'),
    'latin-ext': require('../../assets/fonts/Poppins-SemiBold.latin-ext.woff2'),
    devanagari: require('../../assets/fonts/Poppins-SemiBold.devanagari.woff2'),
  },
  Bold: {
    latin: require('../../assets/fonts/Poppins-Bold.latin.woff2'),
    'latin-1': require('../../assets/fonts/Poppins-Bold.latin-1.woff2'),
    'latin-ext': require('../../assets/fonts/Poppins-Bold.latin-ext.woff2'),
    devanagari: require('../../assets/fonts/Poppins-Bold.devanagari.woff2'),
  },
};

const uriOf = (file: string | { uri: string }) => (typeof file === 'string' ? file : file.uri);

interface Face {
  weight: Weight;
  range: Range;
}

/**
 * Each weight paired with each range, so Regular alone gives a face for latin, latin-1, latin-ext
 * and devanagari.
 */
const FACES: Face[] = (Object.keys(FILES) as Weight[]).flatMap((weight) =>
  (Object.keys(faces.ranges) as Range[]).map((range) => ({ weight, range })),
);

const onFirstScreen = ({ weight, range }: Face) =>
  range === 'latin' && faces.firstScreen.includes(weight);

/**
 * Faces of one weight share a family name, and the browser picks among them by `unicodeRange`.
 * With `swap`, text shows in a fallback font until the file is in.
 */
function register({ weight, range }: Face): FontFace {
  const face = new FontFace(
    FAMILY[weight],
    `url("${uriOf(FILES[weight][range])}") format("woff2")`,
    {
      unicodeRange: faces.ranges[range],
      display: 'swap',
    },
  );
  document.fonts.add(face);
  return face;
}

/**
 * Keyed by plain strings, so the compiler does not check it: each weight in the JSON's
 * `languageNames.weights` needs an entry here and in NAME_FAMILY.
 */
const NAME_FILES: Record<string, string | { uri: string }> = {
  Regular: require('../../assets/fonts/Poppins-Regular.language-name.woff2'),
  SemiBold: require('../../assets/fonts/Poppins-SemiBold.language-name.woff2'),
};
const NAME_FAMILY: Record<string, string> = {
  Regular: POPPINS.languageName,
  SemiBold: POPPINS.languageNameSemiBold,
};

/** The faces of the language switch's "हिन्दी", fetched only when it is drawn. */
function registerLanguageNames(): void {
  // The spread splits the text by code point and the set drops repeats: ह becomes U+0939, and the
  // parts are joined with commas as `unicodeRange` expects.
  const range = [...new Set(faces.languageNames.text)]
    .map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase()}`)
    .join(', ');
  for (const weight of faces.languageNames.weights) {
    const face = new FontFace(
      NAME_FAMILY[weight],
      `url("${uriOf(NAME_FILES[weight])}") format("woff2")`,
      {
        unicodeRange: range,
        display: 'swap',
      },
    );
    document.fonts.add(face);
  }
}

/**
 * Registers Poppins with the browser, one face per weight and unicode range, fetched only when
 * a character of its range is drawn. Start-up waits for the first screen's Basic Latin faces;
 * the others, each a share of work, are registered once that screen is drawn.
 */
export async function loadFonts(): Promise<void> {
  // Thrown before anything is registered; as the function is async, the caller gets a rejected
  // promise.
  if (typeof FontFace === 'undefined' || !document.fonts) {
    throw new Error('this browser cannot load web fonts');
  }
  // `load()` fetches these without waiting for text that uses them; the faces registered elsewhere
  // here are left for the browser to fetch on use.
  const firstScreen = FACES.filter(onFirstScreen).map((face) => register(face).load());
  registerLanguageNames();
  // Not awaited, so the remaining faces never delay start-up.
  whenFirstDrawn(() => {
    for (const face of FACES.filter((f) => !onFirstScreen(f))) register(face);
  });
  // One failed file rejects the whole call, though the faces already added stay registered.
  await Promise.all(firstScreen);
}
