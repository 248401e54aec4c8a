// Readers of single setting values: each either gives a checked value or stops the start
// with a line naming the variable.

export type Env = Record<string, string | undefined>;

/**
 * A whole number of `unit` from `min` to `max`, or the fallback when the variable is empty.
 * Anything else stops the start: Node clamps a timer past its range to a millisecond, and a
 * setting read as its default would hide the mistake.
 */
export function wholeNumberSetting(
  env: Env,
  name: string,
  fallback: number,
  [min, max]: readonly [number, number],
  unit = '',
): number {
  const text = env[name]?.trim() ?? '';
  if (text === '') return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    const range = `${min.toLocaleString('en')} to ${max.toLocaleString('en')}${unit}`;
    throw new Error(`${name} must be a whole number from ${range}, not "${text}"`);
  }
  return value;
}

export const PORT_RANGE = [0, 65535] as const;
export const TIMEOUT_RANGE_MS = [100, 300_000] as const;
export const RATE_LIMIT_RANGE = [1, 100_000] as const;

export function flagSetting(env: Env, name: string): boolean {
  const text = env[name];
  const value = text?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'no', 'off'].includes(value)) return false;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  throw new Error(`${name} must be 1 or 0, not "${text}"`);
}
