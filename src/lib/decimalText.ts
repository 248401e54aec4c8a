/**
 * A number as the shortest decimal text that reads back as it, with JavaScript's exponent form
 * (`1e-7`) spelled out in digits: the map services' query languages do not all read it.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, fraction = '', power] = exponent;
  const e = Number(power);
  if (e < 0) return `${sign}0.${'0'.repeat(-e - 1)}${lead}${fraction}`;
  return `${sign}${lead}${fraction}${'0'.repeat(e - fraction.length)}`;
}
