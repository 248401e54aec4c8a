import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { POPPINS } from './fonts';
import { palette } from './palette';

/**
 * `filled` for what needs her eye now (an alert going out), `danger` for what failed (an alert
 * that reached no one), `outlined` for what just runs.
 */
export type StatusChipTone = 'filled' | 'danger' | 'outlined';

const FOREGROUNDS: Record<StatusChipTone, string> = {
  filled: palette.white,
  danger: palette.white,
  outlined: palette.wine,
};

/** A small rounded button above Home's tiles: what is going on, and a press to open it. */
export function StatusChip({
  text,
  icon,
  tone,
  onPress,
}: {
  /** Shown, and read out as the button's name. */
  text: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  tone: StatusChipTone;
  onPress: () => void;
}) {
  const foreground = FOREGROUNDS[tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, styles[tone], pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={18} color={foreground} />
      <Text style={[styles.text, { color: foreground }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    marginBottom: 12,
  },
  filled: { backgroundColor: palette.wine },
  danger: { backgroundColor: palette.red },
  outlined: { backgroundColor: palette.white, borderWidth: 1.5, borderColor: palette.berry },
  pressed: { opacity: 0.85 },
  text: { fontFamily: POPPINS.semiBold, fontSize: 14 },
});
