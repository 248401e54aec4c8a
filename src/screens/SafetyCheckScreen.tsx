/*
 * Draws the readiness verdict, a row for each condition, the alert language choice and a two-step
 * test alert. The verdict and rows wait for the report from `useReadiness`, with a spinner in
 * their place while it is null; the language choice and the test do not depend on it. A test goes
 * from the first button to a confirmation panel and from there to `sendTest`, with `confirming`
 * and `sending` deciding what is drawn. What the test came to returns as a notice, if there is one
 * to show.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAlertCenter } from '@/alerts/AlertSheetHost';
import { useReadiness } from '@/alerts/readiness/useReadiness';
import { useTexts } from '@/i18n/useTexts';
import type { RootScreenProps } from '@/navigation/types';
import { usePlatform } from '@/platform';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { BusyButton } from './components/BusyButton';
import { TopBar } from './components/TopBar';
import { AlertLanguageChoice } from './safety/AlertLanguageChoice';
import { ConditionRow } from './safety/ConditionRow';
import { lastTestText, sendTestAlert } from './safety/testAlert';

/**
 * Whether an alert would reach anyone now: every condition an alert needs with its fix, and a
 * test alert to rehearse with.
 */
export function SafetyCheckScreen({ navigation }: RootScreenProps<'SafetyCheckScreen'>) {
  const platform = usePlatform();
  const { t } = useTexts();
  const theme = useAppTheme();
  const showNotice = useNotice();
  const alerts = useAlertCenter();
  const { report, runFix } = useReadiness();
  // True while the panel asks for a second press. The first press only opens the panel and sends
  // nothing.
  const [confirming, setConfirming] = useState(false);
  const [sending, setSending] = useState(false);
  // Worked out on each render rather than kept in state, so the render that follows the end of a
  // test reads the history again. A falsy result leaves the line out below.
  const lastTest = lastTestText(alerts.history());

  const sendTest = async () => {
    // Closing the panel brings back the first button, which `sending` then shows as busy. A busy
    // `BusyButton` is disabled, so the panel cannot be opened for a second test until this one has
    // ended.
    setConfirming(false);
    setSending(true);
    try {
      const notice = await sendTestAlert(alerts, platform.preferences);
      if (notice) showNotice(notice);
    } finally {
      // In `finally` so that a failed send frees the button too; otherwise it would stay busy for
      // as long as the screen is mounted.
      setSending(false);
    }
  };

  // The null check comes first, so `ready` and `conditions` are read only once there is a report.
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <TopBar title={t('safety.title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        {report === null ? (
          <ActivityIndicator color={palette.berry} accessibilityLabel={t('safety.checking')} />
        ) : (
          <>
            <Text
              style={[styles.summary, report.ready ? styles.ready : styles.notReady]}
              accessibilityRole="header"
            >
              {report.ready ? t('safety.ready') : t('safety.notReady')}
            </Text>
            {report.conditions.map((condition) => (
              <ConditionRow
                key={condition.id}
                condition={condition}
                onFix={(fix) => void runFix(fix)}
              />
            ))}
          </>
        )}
        <AlertLanguageChoice />
        <View style={styles.test}>
          <Text style={styles.testTitle} accessibilityRole="header">
            {t('safety.testTitle')}
          </Text>
          <Text style={styles.testText}>{t('safety.testExplain')}</Text>
          {lastTest && <Text style={styles.testText}>{lastTest}</Text>}
          {confirming ? (
            <View style={styles.confirm} accessibilityRole="alert">
              <Text style={styles.confirmText}>{t('safety.testConfirm')}</Text>
              <BusyButton label={t('safety.sendTest')} onPress={() => void sendTest()} />
              <BusyButton
                label={t('safety.cancel')}
                outlined
                onPress={() => setConfirming(false)}
              />
            </View>
          ) : (
            <BusyButton
              label={t('safety.sendTestAlert')}
              icon="send"
              busy={sending}
              onPress={() => setConfirming(true)}
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `summary` holds the shape both verdicts share; `ready` and `notReady` add only the colours, so
 * one of the two must go with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 10 },
  summary: {
    fontFamily: POPPINS.semiBold,
    fontSize: 18,
    padding: 14,
    borderRadius: 14,
    overflow: 'hidden',
  },
  ready: { backgroundColor: palette.darkGreen, color: palette.white },
  notReady: { backgroundColor: palette.wine, color: palette.white },
  test: { marginTop: 12, gap: 10 },
  testTitle: { fontFamily: POPPINS.semiBold, fontSize: 18, color: palette.wine },
  testText: { fontFamily: POPPINS.regular, fontSize: 14, color: palette.wine },
  confirm: { gap: 10, padding: 12, borderRadius: 12, backgroundColor: palette.white },
  confirmText: { fontFamily: POPPINS.semiBold, fontSize: 15, color: palette.wine },
});
