/*
 * Compares the English and Hindi catalogues as flat maps from full key to text, and checks which
 * language a list of phone language tags leads to. Flattening lets keys at any depth be compared
 * as plain strings. The catalogue tests gather the offending keys into a list expected to be empty
 * where they look at the texts, so a failure names them.
 */
import { en } from './en';
import { hi } from './hi';
import { languageOf } from './languages';

type Tree = { readonly [key: string]: string | Tree };

/** Every text of a catalogue by its full key. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  // Each nested section adds its name and a dot: `home` within `tabs` within `navigation` becomes
  // 'navigation.tabs.home'.
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') texts.set(prefix + key, value);
    else for (const [k, v] of flatten(value, `${prefix}${key}.`)) texts.set(k, v);
  }
  return texts;
}

/**
 * Sorted because a translation may order them differently; repeats are kept, so they must match in
 * number too. 'from {min} to {max}' gives ['max', 'min'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  const english = flatten(en);
  const hindi = flatten(hi);

  it('give every English key a Hindi text, and no key English lacks', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
    const blank = [...hindi].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it('give each Hindi text the placeholders of its English one', () => {
    const differing = [...english]
      .filter(
        ([key, text]) => placeholders(text).join() !== placeholders(hindi.get(key) ?? '').join(),
      )
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('write a Hindi text in Devanagari where its English one has words', () => {
    // Names, numbers and codes may stay as they are; a sentence left in English is a slip.
    const untranslated = [...english]
      .filter(([key, text]) => /[a-z]{3,} [a-z]{3,}/i.test(text) && hindi.get(key) === text)
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});

// The first tag with a supported language decides: ['mr-IN', 'hi_IN'] passes over the first and
// gives 'hi'. Without a match, or with no tags, it is English.
describe('the phone language the app starts in', () => {
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['en-GB', 'hi'], 'en'],
    [['mr-IN', 'hi_IN'], 'hi'],
    [['HI'], 'hi'],
    [['ta-IN', 'fr'], 'en'],
    [[], 'en'],
  ])('%j reads as %s', (tags, language) => {
    expect(languageOf(tags)).toBe(language);
  });
});
