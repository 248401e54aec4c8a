import { useEffect, useReducer } from 'react';

/**
 * The time at each render, with a render at least every `intervalMs`: for what counts down on
 * screen. Read at render rather than kept, so a change drawn between two ticks (a watch just
 * started) is never measured from a time up to a tick old.
 */
export function useNow(now: () => number, intervalMs: number): number {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now();
}
