/*
 * Draws nothing while the watch is idle or asking. In the running phase it shows the minutes to
 * the deadline, and a press opens the watch's screen.
 */
import { useTexts } from '@/i18n/useTexts';
import { useNow } from '@/lib/hooks/useNow';
import { openOnTop } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import { StatusChip } from '@/ui/StatusChip';

import { minutesLeft, useJourneyWatch } from './useJourneyWatch';

/** While a journey watch runs, Home shows the time left and opens the watch. */
export function JourneyChip() {
  const { clock } = usePlatform();
  const { t } = useTexts();
  const watch = useJourneyWatch();
  // dueAt is a monotonic reading, so now must come from that clock too.
  const now = useNow(clock.monotonic, 15_000);
  if (watch.phase.kind !== 'running') return null;
  return (
    <StatusChip
      text={t('journey.chip', { minutes: minutesLeft(watch.phase.dueAt, now) })}
      icon="timer"
      tone="outlined"
      onPress={() => openOnTop('JourneyWatchScreen')}
    />
  );
}
