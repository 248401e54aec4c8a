// How many parts a text takes as SMS: the GSM 7-bit alphabet where every character is in it,
// UCS-2 otherwise (Devanagari, say).
/** The GSM 7-bit default alphabet, one septet each (the escape character left out). */
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
/** Its extension table: two septets each (the escape, then the character). */
const GSM_EXTENDED = '\f^{}\\[~]|€';

const BASIC = new Set(GSM_BASIC);
const EXTENDED = new Set(GSM_EXTENDED);

/**
 * Fills parts of `size` units with the characters' costs in order; a character never splits
 * across two parts (an escaped GSM character, a surrogate pair).
 */
function countParts(costs: number[], single: number, size: number): number {
  const total = costs.reduce((a, b) => a + b, 0);
  if (total <= single) return 1;
  let parts = 1;
  let used = 0;
  for (const cost of costs) {
    if (used + cost > size) {
      parts += 1;
      used = 0;
    }
    used += cost;
  }
  return parts;
}

/**
 * The parts a text takes: in the GSM 7-bit alphabet 160 septets, or 153 each when split;
 * with any other character (Devanagari, say) the whole text goes as UCS-2, 70 units, or 67
 * each when split.
 */
export function smsParts(text: string): number {
  const chars = Array.from(text);
  if (chars.every((c) => BASIC.has(c) || EXTENDED.has(c))) {
    return countParts(
      chars.map((c) => (EXTENDED.has(c) ? 2 : 1)),
      160,
      153,
    );
  }
  return countParts(
    chars.map((c) => c.length),
    70,
    67,
  );
}

/** The longest start of `note` whose text, as `build` makes it, keeps within `maxParts`. */
export function fitToParts(note: string, build: (note: string) => string, maxParts: number) {
  const chars = Array.from(note);
  while (chars.length > 0 && smsParts(build(chars.join(''))) > maxParts) chars.pop();
  return chars.join('').trimEnd();
}
