/**
 * A map of named values, as JSON and stored records hold them: not null, not a list, and not an
 * instance of a class (a stored timestamp is an object too, but not a map of fields).
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
