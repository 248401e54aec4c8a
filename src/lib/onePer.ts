/**
 * One value for each key: made by `make` the first time the key is asked for, and the same
 * one every time after. The values are held by their keys, so a key let go takes its value
 * with it (a test's platform, say, at the end of the test). For app-wide services that code
 * outside React reaches too: `alertCenterFor(platform)`.
 */
export function onePer<K extends object, V>(make: (key: K) => V): (key: K) => V {
  const made = new WeakMap<K, V>();
  return (key) => {
    if (made.has(key)) return made.get(key) as V;
    const value = make(key);
    made.set(key, value);
    return value;
  };
}
