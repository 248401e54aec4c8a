// Why the journey watch asks for location all the time, shown once, before Android's own
// question: she should know what she is allowing and why before the system asks.
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { BusyButton } from '../components/BusyButton';

export function BackgroundLocationAsk({
  onContinue,
  onSkip,
}: {
  onContinue: () => Promise<void>;
  onSkip: () => Promise<void>;
}) {
  const { t } = useTexts();
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {t('journey.backgroundTitle')}
      </Text>
      <Text style={styles.text}>{t('journey.backgroundText')}</Text>
      <BusyButton label={t('journey.continue')} icon="my-location" onPress={onContinue} />
      <BusyButton label={t('journey.notNow')} outlined onPress={onSkip} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
  title: { fontFamily: POPPINS.bold, fontSize: 20, color: palette.wine },
  text: { fontFamily: POPPINS.regular, fontSize: 15, color: palette.wine },
});
