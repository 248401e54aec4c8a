/** Stands in for a facility this build has no implementation of: every call fails loudly. */
export function unavailable<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined;
      return () => {
        throw new Error(`${facility} is not available on this device (${String(property)}).`);
      };
    },
  });
}
