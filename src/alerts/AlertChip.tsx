import { StatusChip } from '@/ui/StatusChip';

import { isShown, reachedCount } from './alertRecord';
import { useAlertCenter } from './AlertSheetHost';

/** While an alert of the last hour is not ended, Home says how far it reached and reopens it. */
export function AlertChip() {
  const center = useAlertCenter();
  const now = Date.now();
  const record = center.history().find((r) => isShown(r, now));
  if (!record) return null;
  return (
    <StatusChip
      text={`Alert sent to ${reachedCount(record)} of ${record.contacts.length} - View`}
      icon="campaign"
      tone="filled"
      onPress={() => center.openSheet(record.id)}
    />
  );
}
