import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown: a late reply of a closed screen must not set its
 * state. True from the first render until the component goes.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
