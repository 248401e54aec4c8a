import { useNow } from '@/lib/hooks/useNow';
import { openOnTop } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import { StatusChip } from '@/ui/StatusChip';

import { minutesLeft, useJourneyWatch } from './useJourneyWatch';

/** While a journey watch runs, Home shows the time left and opens the watch. */
export function JourneyChip() {
  const { clock } = usePlatform();
  const watch = useJourneyWatch();
  const now = useNow(clock.monotonic, 15_000);
  if (watch.phase.kind !== 'running') return null;
  return (
    <StatusChip
      text={`Journey watch: ${minutesLeft(watch.phase.dueAt, now)} min left`}
      icon="timer"
      tone="outlined"
      onPress={() => openOnTop('JourneyWatchScreen')}
    />
  );
}
