import { useTexts } from '@/i18n/useTexts';
import { StatusChip } from '@/ui/StatusChip';

import {
  type AlertRecord,
  isShown,
  noOneReached,
  reachedCount,
  safeRetryableContacts,
  SHOWN_FOR_MS,
} from './alertRecord';
import { useAlertCenter } from './AlertSheetHost';
import { onTheWayCount, useLiveShares } from './liveShare/useLiveShares';

/**
 * While an alert of the last hour is not ended, Home says how far it reached and reopens it;
 * one that reached no one says so, on red. Once ended, an all-clear that failed or was never
 * confirmed keeps a red chip, so its retry stays in reach after the sheet closes.
 */
export function AlertChip() {
  const { t } = useTexts();
  const center = useAlertCenter();
  const live = useLiveShares();
  const now = Date.now();
  const record = center.history().find((r) => isShown(r, now));
  if (!record) return <UnconfirmedSafeChip now={now} />;
  const failed = noOneReached(record);
  const coming = onTheWayCount(live, record.id);
  const total = record.contacts.length;
  return (
    <StatusChip
      text={
        failed
          ? t('alerts.chip.notSent')
          : coming > 0
            ? t('alerts.chip.sentComing', { reached: reachedCount(record), total, coming })
            : t('alerts.chip.sent', { reached: reachedCount(record), total })
      }
      icon={failed ? 'error-outline' : 'campaign'}
      tone={failed ? 'danger' : 'filled'}
      onPress={() => center.openSheet(record.id)}
    />
  );
}

const endedLately = (record: AlertRecord, now: number) =>
  record.kind !== 'test' &&
  record.endedAt !== undefined &&
  now - record.endedAt < SHOWN_FOR_MS &&
  safeRetryableContacts(record).length > 0;

function UnconfirmedSafeChip({ now }: { now: number }) {
  const { t } = useTexts();
  const center = useAlertCenter();
  const record = center.history().find((r) => endedLately(r, now));
  if (!record) return null;
  const missing = safeRetryableContacts(record).length;
  return (
    <StatusChip
      text={t('alerts.chip.safeUnconfirmed', { missing, total: record.contacts.length })}
      icon="error-outline"
      tone="danger"
      onPress={() => center.openSheet(record.id)}
    />
  );
}
