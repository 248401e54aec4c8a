import { useSyncExternalStore } from 'react';

import { usePlatform } from '@/platform';

import { journeyWatchFor } from './JourneyWatch';

/** The journey watch of this run, redrawing the caller when its phase changes. */
export function useJourneyWatch() {
  const watch = journeyWatchFor(usePlatform());
  useSyncExternalStore(watch.subscribe, watch.getVersion);
  return watch;
}

/**
 * "23 min left": minutes rounded up, so it never reads 0 while time is left. Both times are
 * readings of one clock (the monotonic one, as the watch times the deadline).
 */
export function minutesLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 60_000));
}
