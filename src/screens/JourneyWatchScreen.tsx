/*
 * Shows a form for starting a journey while no watch runs, and the time left with the check-in
 * buttons while one does. The watch itself lives behind useJourneyWatch, and its phase decides
 * which half is drawn. A start goes through begin, which may hold the journey while background
 * location is explained; afterExplaining then takes it up again, and both end in start. Trouble
 * with a permission is logged and never stops a journey, while a missing account phone or a failed
 * start is shown to the user.
 */
import { useEffect, useState } from 'react';
import { AppState, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CheckInButtons } from '@/alerts/journey/CheckInButtons';
import { minutesLeft, useJourneyWatch } from '@/alerts/journey/useJourneyWatch';
import { useTexts } from '@/i18n/useTexts';
import { clockTime } from '@/lib/clockTime';
import { errorText } from '@/lib/errorText';
import { useNow } from '@/lib/hooks/useNow';
import { clearStackTo } from '@/navigation/navigation';
import { tabIndexOf } from '@/navigation/tabs';
import type { RootScreenProps } from '@/navigation/types';
import { usePlatform } from '@/platform';
import type { ExactAlarms } from '@/platform/foregroundService';
import { PREFERENCE_KEYS, readAccountPhone } from '@/platform/preferences';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { BusyButton } from './components/BusyButton';
import { TopBar } from './components/TopBar';
import { BackgroundLocationAsk } from './journey/BackgroundLocationAsk';
import { JourneyStart } from './journey/JourneyStart';
import { textPieces } from './journey/textPieces';

/** Whether the phone keeps set times to the minute, read again as the app comes back to the front. */
function useExactAlarms(read: () => Promise<ExactAlarms>, running: boolean): ExactAlarms | null {
  // Null until the first answer arrives, so the screen does not warn before it knows. A failed
  // read leaves the last answer standing.
  const [exact, setExact] = useState<ExactAlarms | null>(null);
  useEffect(() => {
    // Without a running watch there is nothing to read and no listener to keep.
    if (!running) return;
    // Turned off on cleanup, so an answer that arrives after the watch ended or the screen closed
    // is dropped.
    let live = true;
    const check = () =>
      void read().then(
        (answer) => live && setExact(answer),
        () => {},
      );
    check();
    // The setting is changed outside the app, so coming back to the front is the moment when the
    // answer may be a new one.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [read, running]);
  return exact;
}

/** The journey watch: start one, or see the time left, check in or add time. */
export function JourneyWatchScreen({ navigation }: RootScreenProps<'JourneyWatchScreen'>) {
  const platform = usePlatform();
  const { t } = useTexts();
  const theme = useAppTheme();
  const showNotice = useNotice();
  const watch = useJourneyWatch();
  // Read once a second from the monotonic clock, the one phase.dueAt is measured on, so changing
  // the phone's time does not alter the minutes left. phase.deadline is the wall clock time and is
  // used only for display.
  const now = useNow(platform.clock.monotonic, 1000);
  // True from the press until the start has succeeded or failed. It marks the form as busy, also
  // while the notification question is open.
  const [starting, setStarting] = useState(false);
  // Set from the result of a start, so the box with the link to Contacts appears only after an
  // attempt. It stays until a later start gives another result.
  const [noContacts, setNoContacts] = useState(false);
  /** The journey she asked for, held while the screen says why location is asked for. */
  const [explaining, setExplaining] = useState<{ minutes: number; note: string } | null>(null);
  const { phase } = watch;
  // The service's function is handed over as it is. A new closure on each render would rerun the
  // effect with every tick of the clock.
  const exact = useExactAlarms(platform.foregroundService.exactAlarms, phase.kind === 'running');

  // The watch shows its time left and its buttons in a notification, asked for before it starts.
  const askForNotifications = async () => {
    // A refusal or an error ends here, and the journey starts without the permission.
    try {
      const { permissions } = platform;
      // Other statuses are left alone: the permission is there already, or asking is of no use.
      if ((await permissions.status('notifications')) === 'denied') {
        await permissions.request('notifications');
      }
    } catch (error) {
      console.log(`Error asking for notifications: ${errorText(error)}`);
    }
  };

  const start = async (minutes: number, note: string) => {
    setStarting(true);
    try {
      const phone = await readAccountPhone(platform.preferences);
      // Checked before any permission question, so an account without a phone gets just the
      // notice. The early return still passes through finally.
      if (!phone) {
        showNotice({ text: t('journey.noPhone'), backgroundColor: palette.wine });
        return;
      }
      await askForNotifications();
      // Must come after the notification question, since starting the watch brings up its notice.
      const result = await watch.start(minutes, note, phone);
      // Any result other than 'noContacts' takes an earlier box away again.
      setNoContacts(result === 'noContacts');
    } catch (error) {
      showNotice({
        text: t('journey.startFailed', { error: errorText(error) }),
        backgroundColor: palette.red,
      });
    } finally {
      setStarting(false);
    }
  };

  // Background location is asked at her first journey watch, after a screen that says why.
  const begin = async (minutes: number, note: string) => {
    try {
      const prefs = await platform.preferences.obtain();
      // A flag that was never stored counts as not explained.
      const explained = prefs.getBool(PREFERENCE_KEYS.backgroundLocationExplained) === true;
      // Once the explanation has been given, the status is not even read and the journey starts at
      // once.
      if (!explained && (await platform.permissions.status('locationAlways')) === 'denied') {
        // The journey waits here and begin ends without starting it. Both buttons of the
        // explanation lead to afterExplaining, which carries on with these minutes and this note.
        setExplaining({ minutes, note });
        return;
      }
    } catch (error) {
      // If the preferences or the status cannot be read, the explanation is skipped and the start
      // below goes ahead.
      console.log(`Error reading the background location permission: ${errorText(error)}`);
    }
    await start(minutes, note);
  };

  const afterExplaining = async (ask: boolean) => {
    const journey = explaining;
    setExplaining(null);
    try {
      const prefs = await platform.preferences.obtain();
      // Stored before the request and for both answers, so neither "Not now" nor a refusal brings
      // the explanation back at the next journey. If storing fails, the request is skipped as
      // well.
      await prefs.setBool(PREFERENCE_KEYS.backgroundLocationExplained, true);
      if (ask) await platform.permissions.request('locationAlways');
    } catch (error) {
      console.log(`Error asking for background location: ${errorText(error)}`);
    }
    // Outside the try, so the journey starts whatever came of the permission. start reports its
    // own errors.
    if (journey) await start(journey.minutes, journey.note);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <TopBar title={t('journey.title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        {phase.kind === 'running' ? (
          <View style={styles.running}>
            <Text style={styles.left} accessibilityRole="header">
              {textPieces((v) => t('journey.minutesLeft', v), {
                minutes: minutesLeft(phase.dueAt, now),
              })}
            </Text>
            <Text style={styles.text}>
              {textPieces((v) => t('journey.checkInBy', v), { time: clockTime(phase.deadline) })}
            </Text>
            {phase.note !== '' && (
              <Text style={styles.text}>
                {textPieces((v) => t('journey.goingTo', v), { note: phase.note })}
              </Text>
            )}
            <CheckInButtons watch={watch} endLabel={t('journey.arrived')} endIcon="check" />
            {exact === 'denied' && (
              <View style={styles.problem} accessibilityRole="alert">
                <Text style={styles.problemText}>{t('journey.exactAlarms')}</Text>
                <BusyButton
                  label={t('journey.allowExactAlarms')}
                  icon="alarm"
                  onPress={() => platform.foregroundService.askForExactAlarms()}
                />
              </View>
            )}
          </View>
        ) : (
          <>
            {noContacts && (
              <View style={styles.problem} accessibilityRole="alert">
                <Text style={styles.problemText}>{t('safety.banner.contacts')}</Text>
                <BusyButton
                  label={t('journey.addContacts')}
                  icon="contacts"
                  onPress={() =>
                    clearStackTo('BottomNavBar', { initialIndex: tabIndexOf('contacts') })
                  }
                />
              </View>
            )}
            {explaining ? (
              <BackgroundLocationAsk
                onContinue={() => afterExplaining(true)}
                onSkip={() => afterExplaining(false)}
              />
            ) : (
              <JourneyStart busy={starting} onStart={(m, n) => void begin(m, n)} />
            )}
          </>
        )}
        <Text style={styles.help}>
          {Platform.OS === 'android' ? t('journey.helpAndroid') : t('journey.helpBrowser')}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The problem styles serve both warning boxes, the one for exact alarms and the one for missing
 * contacts.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 16 },
  running: { gap: 12 },
  left: { fontFamily: POPPINS.bold, fontSize: 32, color: palette.wine },
  text: { fontFamily: POPPINS.regular, fontSize: 15, color: palette.wine },
  problem: { gap: 10, padding: 14, borderRadius: 14, backgroundColor: palette.wine },
  problemText: { fontFamily: POPPINS.semiBold, fontSize: 14, color: palette.white },
  help: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.wine, opacity: 0.85 },
});
