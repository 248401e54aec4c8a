// Why the journey watch asks for location all the time, shown once, before Android's own
// question: she should know what she is allowing and why before the system asks.
import { StyleSheet, Text, View } from 'react-native';

import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { BusyButton } from '../components/BusyButton';

export const BACKGROUND_LOCATION_TITLE = 'Your position while the phone is locked';
export const BACKGROUND_LOCATION_TEXT =
  'If you do not check in, your contacts are sent your last known position, also while your ' +
  'phone is locked or the app is closed. For that, Android asks whether the app may use your ' +
  'location all the time: choose "Allow all the time". It is used only while a journey watch ' +
  'or an alert runs.';

export function BackgroundLocationAsk({
  onContinue,
  onSkip,
}: {
  onContinue: () => Promise<void>;
  onSkip: () => Promise<void>;
}) {
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {BACKGROUND_LOCATION_TITLE}
      </Text>
      <Text style={styles.text}>{BACKGROUND_LOCATION_TEXT}</Text>
      <BusyButton label="Continue" icon="my-location" onPress={onContinue} />
      <BusyButton label="Not now" outlined onPress={onSkip} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
  title: { fontFamily: POPPINS.bold, fontSize: 20, color: palette.wine },
  text: { fontFamily: POPPINS.regular, fontSize: 15, color: palette.wine },
});
