import { useEffect, useSyncExternalStore } from 'react';

import { t } from '@/i18n/i18n';
import { usePlatform } from '@/platform';
import { noticeOf, useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import type { LiveSheetView } from '../AlertStatusSheet';
import type { LiveShares } from './LiveShares';
import { liveSharesFor } from './liveSharesFor';

export function useLiveShares(): LiveShares {
  const live = liveSharesFor(usePlatform());
  useSyncExternalStore(live.subscribe, live.getVersion);
  return live;
}

/** The sheet's view of an alert's live links, or null when it has none. */
export function liveSheetView(live: LiveShares, alertId: string): LiveSheetView | null {
  const share = live.forAlert(alertId);
  if (!share) return null;
  return {
    marks: share.contacts.map(({ openedAt, onTheWayAt }) => ({ openedAt, onTheWayAt })),
    sharing: live.isSharing(alertId),
  };
}

/** How many of the alert's contacts said they are on the way. */
export function onTheWayCount(live: LiveShares, alertId: string): number {
  return live.forAlert(alertId)?.contacts.filter((c) => c.onTheWayAt !== null).length ?? 0;
}

/** The phone vibrates once and a notice names the contact who said they are coming. */
export function useOnTheWayNotices(live: LiveShares): void {
  const showNotice = useNotice();
  const { vibration } = usePlatform();
  useEffect(
    () =>
      live.onOnTheWay((name) => {
        showNotice(noticeOf(t('alerts.notice.onTheWay', { name }), palette.darkGreen));
        vibration.vibrateOnce(400).catch(() => {});
      }),
    [live, showNotice, vibration],
  );
}
