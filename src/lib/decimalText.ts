/**
 * A number as the shortest decimal text that reads back as it, never in exponent form
 * (`1e-7`), which the map services' query languages do not all read. JavaScript's own number
 * text is the shortest round trip, but switches to exponent form below 1e-6 and from 1e21;
 * that form is spelled out in plain digits here.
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
