const MARK = '\u0000';

/**
 * A text with each placeholder's value as a piece of its own, in the order the language puts
 * them: a view draws "30" and " min left" as two runs, as it would in JSX.
 */
export function textPieces<V extends Record<string, string | number>>(
  text: (values: V) => string,
  values: V,
): (string | number)[] {
  const marked = Object.fromEntries(
    Object.keys(values).map((name) => [name, `${MARK}${name}${MARK}`]),
  ) as V;
  return text(marked)
    .split(MARK)
    .map((piece, i) => (i % 2 === 1 ? values[piece] : piece))
    .filter((piece) => piece !== '');
}
