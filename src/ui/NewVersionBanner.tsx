import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { appUpdate } from '@/platform/appUpdate';

import { POPPINS } from './fonts';
import { palette } from './palette';

/**
 * A row above the app once a new version is ready; "Reload" starts it. Until then the version
 * she started keeps running, and it takes over by itself at the next start.
 */
export function NewVersionBanner() {
  const ready = useSyncExternalStore(appUpdate.subscribe, appUpdate.isReady);
  const { t } = useTexts();
  if (!ready) return null;
  return (
    <View style={styles.row} accessibilityRole="alert">
      <Text style={styles.text}>{t('app.newVersion')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => appUpdate.reload()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{t('app.reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: palette.wine,
  },
  text: { flex: 1, fontFamily: POPPINS.medium, fontSize: 14, color: palette.white },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: palette.white,
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: POPPINS.semiBold, fontSize: 14, color: palette.wine },
});
