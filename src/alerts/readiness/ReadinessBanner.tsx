import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { bannerText, type Condition } from './AlertReadiness';

/**
 * Home's warning, shown only when something would keep an alert from working: one problem
 * with its fix, or how many there are. A problem that blocks every alert is drawn strongest.
 */
export function ReadinessBanner({
  problems,
  onPress,
}: {
  problems: readonly Condition[];
  onPress: () => void;
}) {
  // Read in render: a change of language redraws the banner in the new one.
  useTexts();
  const text = bannerText(problems);
  if (text === null) return null;
  const blocking = problems.some((p) => p.blocks);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.banner,
        blocking ? styles.blocking : styles.warning,
        pressed && styles.pressed,
      ]}
      testID="home.readiness"
    >
      <MaterialIcons
        name={blocking ? 'error' : 'warning'}
        size={22}
        color={blocking ? palette.white : palette.wine}
      />
      <Text style={[styles.text, blocking ? styles.blockingText : styles.warningText]}>{text}</Text>
      <MaterialIcons
        name="chevron-right"
        size={22}
        color={blocking ? palette.white : palette.wine}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    marginBottom: 12,
  },
  blocking: { backgroundColor: palette.wine },
  warning: { backgroundColor: palette.sand, borderWidth: 1.5, borderColor: palette.berry },
  pressed: { opacity: 0.85 },
  text: { flex: 1, fontFamily: POPPINS.semiBold, fontSize: 14 },
  blockingText: { color: palette.white },
  warningText: { color: palette.wine },
});
