// The status sheet at the root, over whatever screen she is on: it opens when an alert starts
// (from a tile, a shake or a resumed alert) and reopens from Home's alert chip.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { t } from '@/i18n/i18n';
import { useTexts } from '@/i18n/useTexts';
import { errorText } from '@/lib/errorText';
import { useDidMount } from '@/lib/hooks/useDidMount';
import { usePlatform } from '@/platform';
import { readAccountPhone } from '@/platform/preferences';
import { BottomSheet } from '@/ui/BottomSheet';
import { useNotice, useWithdrawNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';
import { ModalToastHost } from '@/ui/ToastHost';
import { panicModeFor } from '@/widgets/PanicModeService';

import { panicWords, reportActivation, UNREACHED_TOPIC } from './activationNotice';
import { alertCenterFor } from './AlertCenter';
import { type AlertRecord, retryableContacts, safeRetryableContacts } from './alertRecord';
import { AlertStatusSheet } from './AlertStatusSheet';
import { askForLocation } from './askForLocation';
import { POLICE_NUMBER } from './emergencyAlert';
import { liveSheetView, useLiveShares, useOnTheWayNotices } from './liveShare/useLiveShares';
import { callWithNotice } from './phoneCall';

export function useAlertCenter() {
  const center = alertCenterFor(usePlatform());
  useSyncExternalStore(center.subscribe, center.getVersion);
  return center;
}

/**
 * Whether the app may send SMS, read while the shown alert has failed sends (again after each
 * new failure and when she comes back from the settings): a retry without it fails the same way.
 */
function useSmsRefused(record: AlertRecord | null) {
  const { permissions } = usePlatform();
  const [refused, setRefused] = useState(false);
  // The help text's failures while the alert runs, the all-clear's once it ended.
  const failed = !record
    ? 0
    : record.endedAt === undefined
      ? retryableContacts(record).length
      : safeRetryableContacts(record).length;
  const check = useCallback(async () => {
    try {
      const status = await permissions.status('sms');
      setRefused(status !== 'granted');
      return status;
    } catch (error) {
      console.log(`Error reading the SMS permission: ${errorText(error)}`);
      return null;
    }
  }, [permissions]);
  useEffect(() => {
    if (failed === 0) {
      setRefused(false);
      return;
    }
    void check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check();
    });
    return () => subscription.remove();
  }, [failed, check]);
  return { refused, check };
}

export function AlertSheetHost() {
  const texts = useTexts();
  const platform = usePlatform();
  const showNotice = useNotice();
  const withdrawNotice = useWithdrawNotice();
  const center = useAlertCenter();
  const shown = center.find(center.sheetAlertId);
  const sms = useSmsRefused(shown);
  // While the sheet asks a question of its own, back and Escape close that first.
  const back = useRef<(() => boolean) | null>(null);
  const live = useLiveShares();
  useOnTheWayNotices(live);

  // An alert a closed tab or a killed app cut short is taken up as the app starts.
  useDidMount(() => {
    void center.resume().catch((error: unknown) => {
      console.log(`Error resuming an alert: ${errorText(error)}`);
    });
  });

  // "Approximate" location: the sheet says so and offers the precise one.
  const [approximate, setApproximate] = useState(false);
  const sheetId = center.sheetAlertId;
  useEffect(() => {
    if (sheetId === null) return;
    let live = true;
    platform.permissions.status('location').then(
      (status) => live && setApproximate(status === 'limited'),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [platform, sheetId]);

  // Notifications refused: the phone shows none of the running alert, and the sheet says so.
  const [notificationsOff, setNotificationsOff] = useState(false);
  const readNotifications = useCallback(async () => {
    try {
      const status = await platform.permissions.status('notifications');
      setNotificationsOff(status === 'denied' || status === 'permanentlyDenied');
      return status;
    } catch (error) {
      console.log(`Error reading the notification permission: ${errorText(error)}`);
      return null;
    }
  }, [platform]);
  useEffect(() => {
    if (sheetId === null) return;
    void readNotifications();
    // She may come back from the settings with them allowed.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void readNotifications();
    });
    return () => subscription.remove();
  }, [sheetId, readNotifications]);

  const record = shown;
  if (!record) return null;

  // Help sent again that reached someone makes a notice that no one (or only some) was
  // reached untrue; an all-clear sent again does not.
  const retry = async () => {
    const summary = await center.retryFailed(record.id);
    if (summary && summary.sent > 0) withdrawNotice(UNREACHED_TOPIC);
  };

  const allowNotifications = async () => {
    try {
      const status = await readNotifications();
      if (status === 'permanentlyDenied') await platform.permissions.openAppSettings();
      else await platform.permissions.request('notifications');
    } catch (error) {
      console.log(`Error asking for notifications: ${errorText(error)}`);
    }
    await readNotifications();
  };

  // The fix the banner and the safety check run, then the retry it was for.
  const allowSms = async () => {
    try {
      const status = await platform.permissions.status('sms');
      if (status === 'permanentlyDenied') await platform.permissions.openAppSettings();
      else await platform.permissions.request('sms');
    } catch (error) {
      console.log(`Error asking for the SMS permission: ${errorText(error)}`);
    }
    if ((await sms.check()) !== 'granted') return;
    if (record.endedAt === undefined) await retry();
    else await center.retrySafe(record.id);
  };

  const fixPosition = async (fix: 'settings' | 'permission') => {
    try {
      if (fix === 'permission') await askForLocation(platform);
      else await platform.permissions.openAppSettings();
    } catch (error) {
      console.log(`Error asking for location: ${errorText(error)}`);
    }
  };

  // The sheet covers Home's tiles, so it carries Panic Mode itself.
  const panic = async () => {
    try {
      const phone = await readAccountPhone(platform.preferences);
      if (!phone) {
        showNotice({ text: t('alerts.notice.noPhone'), backgroundColor: palette.wine });
        return;
      }
      const outcome = await panicModeFor(platform).activatePanicMode(phone);
      await reportActivation(outcome, panicWords(), showNotice);
    } catch (error) {
      showNotice({
        text: t('alerts.notice.couldNotStart', { error: errorText(error) }),
        backgroundColor: palette.red,
      });
    }
  };

  return (
    <BottomSheet
      onDismiss={() => center.closeSheet()}
      initialHeight={0.8}
      minHeight={0.4}
      testID="alert.sheet"
      label={texts.t('alerts.sheet.title')}
      overlay={<ModalToastHost />}
      onBack={() => back.current?.() ?? false}
    >
      <AlertStatusSheet
        record={record}
        history={center.history().filter((r) => r.id !== record.id)}
        alarmSounding={center.isAlarmSounding(record.id)}
        smsRefused={sms.refused}
        backHandler={back}
        approximateLocation={approximate}
        live={liveSheetView(live, record.id)}
        notificationsOff={notificationsOff}
        actions={{
          onAllowSms: () => allowSms(),
          onStopSharing: () => live.end(record.id, 'stopped'),
          onRetry: () => void retry(),
          onRetrySafe: () => void center.retrySafe(record.id),
          onPanic: () => void panic(),
          onStopAlarm: () => center.stopAlarm(record.id),
          onCallPolice: () => void callWithNotice(platform.calls, POLICE_NUMBER, showNotice),
          onImSafe: () => void center.imSafe(record.id),
          onFixPosition: (fix) => void fixPosition(fix),
          onAllowNotifications: () => void allowNotifications(),
          onClose: () => center.closeSheet(),
        }}
      />
    </BottomSheet>
  );
}
