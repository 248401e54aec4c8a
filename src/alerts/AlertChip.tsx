import { StatusChip } from '@/ui/StatusChip';

import { isShown, noOneReached, reachedCount } from './alertRecord';
import { useAlertCenter } from './AlertSheetHost';
import { onTheWayCount, useLiveShares } from './liveShare/useLiveShares';

/**
 * While an alert of the last hour is not ended, Home says how far it reached and reopens it;
 * one that reached no one says so, on red.
 */
export function AlertChip() {
  const center = useAlertCenter();
  const live = useLiveShares();
  const now = Date.now();
  const record = center.history().find((r) => isShown(r, now));
  if (!record) return null;
  const failed = noOneReached(record);
  const coming = onTheWayCount(live, record.id);
  return (
    <StatusChip
      text={
        failed
          ? 'Alert not sent - View'
          : `Alert sent to ${reachedCount(record)} of ${record.contacts.length}${
              coming > 0 ? ` - ${coming} on the way` : ''
            } - View`
      }
      icon={failed ? 'error-outline' : 'campaign'}
      tone={failed ? 'danger' : 'filled'}
      onPress={() => center.openSheet(record.id)}
    />
  );
}
