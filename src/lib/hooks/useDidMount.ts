import { type EffectCallback, useEffect } from 'react';

/**
 * Runs `effect` once, when the component is first committed, and its cleanup when the
 * component goes: the start and close steps of one showing of a screen. The effect sees the
 * values of that first render, on purpose.
 */
export function useDidMount(effect: EffectCallback): void {
  // The dependencies are left out on purpose: the steps run once per showing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(effect, []);
}
