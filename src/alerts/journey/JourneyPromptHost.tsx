// "Are you safe?" over whatever screen she is on, when a journey watch reaches its deadline:
// a minute to answer, with the alarm sounding, before her contacts are alerted.
import { useEffect } from 'react';
import { AppState, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { errorText } from '@/lib/errorText';
import { useNow } from '@/lib/hooks/useNow';
import { usePlatform } from '@/platform';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { silentFailureNotice } from '../activationNotice';
import { CheckInButtons } from './CheckInButtons';
import { useJourneyWatch } from './useJourneyWatch';

export function JourneyPromptHost() {
  const watch = useJourneyWatch();
  const showNotice = useNotice();

  // The watch is taken up at start, and looked at again whenever the app comes back to the front.
  useEffect(() => {
    const resume = () =>
      void watch.resume().catch((error: unknown) => {
        console.log(`Error resuming the journey watch: ${errorText(error)}`);
      });
    resume();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') resume();
    });
    return () => subscription.remove();
  }, [watch]);

  // An alert that could not go out is said so, wherever she is.
  const outcome = watch.lastOutcome;
  useEffect(() => {
    if (!outcome) return;
    const notice = silentFailureNotice(outcome);
    if (notice) showNotice(notice);
  }, [outcome, showNotice]);

  if (watch.phase.kind !== 'prompt') return null;
  return <AreYouSafe promptEndsAt={watch.phase.promptEndsAt} />;
}

function AreYouSafe({ promptEndsAt }: { promptEndsAt: number }) {
  const { clock } = usePlatform();
  const { t } = useTexts();
  const watch = useJourneyWatch();
  // Counted on the monotonic clock, as the watch times it: setting the phone's clock moves neither.
  const now = useNow(clock.monotonic, 500);
  const seconds = Math.max(0, Math.ceil((promptEndsAt - now) / 1000));
  return (
    // Only her answer closes it: back and presses outside the buttons do nothing.
    <Modal
      visible
      transparent={false}
      animationType="none"
      onRequestClose={() => {}}
      aria-label={t('journey.promptTitle')}
    >
      {/* Scrolls where it does not fit: a small screen, or text enlarged to twice its size. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View
          style={styles.screen}
          role="alertdialog"
          aria-modal
          aria-label={t('journey.promptTitle')}
        >
          <Text style={styles.title} accessibilityRole="header">
            {t('journey.promptTitle')}
          </Text>
          <Text style={styles.countdown} accessibilityLiveRegion="assertive">
            {seconds}
          </Text>
          <Text style={styles.text}>{t('journey.promptText', { seconds })}</Text>
          <View style={styles.buttons}>
            <CheckInButtons watch={watch} endLabel={t('journey.imSafe')} endIcon="verified-user" />
          </View>
        </View>
      </ScrollView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.sand },
  scroll: { flexGrow: 1 },
  screen: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 20,
    gap: 20,
  },
  title: { fontFamily: POPPINS.bold, fontSize: 34, color: palette.wine, textAlign: 'center' },
  countdown: { fontFamily: POPPINS.bold, fontSize: 72, color: palette.berry, textAlign: 'center' },
  text: { fontFamily: POPPINS.regular, fontSize: 16, color: palette.wine, textAlign: 'center' },
  buttons: { gap: 12, marginTop: 12 },
});
