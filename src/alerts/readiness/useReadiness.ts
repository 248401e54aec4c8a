/*
 * Holds the latest readiness report for a screen and carries out the fix picked for a problem.
 * Every trigger goes through refresh, which evaluates and then stores the result; until the first
 * evaluation ends the report is null. runFix asks the platform or navigates, and refreshes
 * afterwards unless the fix leads away from the screen or does nothing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { askForLocation } from '@/alerts/askForLocation';
import { errorText } from '@/lib/errorText';
import { useIsMounted } from '@/lib/hooks/useIsMounted';
import { clearStackTo } from '@/navigation/navigation';
import { tabIndexOf } from '@/navigation/tabs';
import { usePlatform } from '@/platform';

import { AlertReadiness, type Fix, type ReadinessReport } from './AlertReadiness';

/**
 * The readiness of the alert for a screen that shows it: evaluated when the screen comes into
 * view, when the app comes back to the foreground and after each fix she runs.
 */
export function useReadiness() {
  const platform = usePlatform();
  // The initializer runs once, so the same checker lives as long as the screen. A new one per
  // render would change refresh each time and set off both effects again.
  const [readiness] = useState(() => new AlertReadiness(platform));
  const [report, setReport] = useState<ReadinessReport | null>(null);
  const isMounted = useIsMounted();

  const refresh = useCallback(async () => {
    const next = await readiness.evaluate();
    // The evaluation is asynchronous and may end after the screen is gone; its result is then
    // dropped.
    if (isMounted()) setReport(next);
  }, [readiness, isMounted]);

  // useFocusEffect runs again when its callback changes identity. Without useCallback, each stored
  // report would render, refresh and store another, in a loop.
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => subscription.remove();
  }, [refresh]);

  const runFix = async (fix: Fix) => {
    const { permissions } = platform;
    try {
      switch (fix) {
        case 'openContacts':
        case 'editContacts':
          // Returns without a refresh: this leads to another tab, and a screen using this hook
          // evaluates again when it gains focus.
          clearStackTo('BottomNavBar', { initialIndex: tabIndexOf('contacts') });
          return;
        case 'askSms':
          await permissions.request('sms');
          break;
        case 'askLocation':
          await askForLocation(platform);
          break;
        case 'askBackgroundLocation':
          await permissions.request('locationAlways');
          break;
        case 'askNotifications':
          await permissions.request('notifications');
          break;
        case 'openSettings':
          await permissions.openAppSettings();
          break;
        case 'openEmergencySettings':
          // Returns at once too; coming back to the app from the settings triggers the AppState
          // listener.
          await platform.quickLaunch.openEmergencySettings();
          return;
        case 'none':
          return;
      }
    } catch (error) {
      console.log(`Error fixing a safety check: ${errorText(error)}`);
    }
    // Reached after a failed fix as well, since the catch only logs: the report then shows how
    // things really stand.
    await refresh();
  };

  return { report, refresh, runFix };
}
