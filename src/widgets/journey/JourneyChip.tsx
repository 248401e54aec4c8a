/*
 * Draws a small button from two inputs, the watch state and a current time, and keeps no state of
 * its own. The remaining minutes are worked out again on each render, and a press only navigates,
 * leaving the watch untouched.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useNow } from '@/lib/hooks/useNow';
import { openOnTop } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { minutesLeft, useJourneyWatch } from './useJourneyWatch';

/** While a journey watch runs, Home shows the time left and opens the watch. */
export function JourneyChip() {
  const { clock } = usePlatform();
  const watch = useJourneyWatch();
  const now = useNow(clock.now, 15_000);
  // This return must stay below the hooks, since React needs the same hooks called in the same
  // order on every render. It also narrows the phase, so `deadline` can be read below.
  if (watch.phase.kind !== 'running') return null;
  const text = `Journey watch: ${minutesLeft(watch.phase.deadline, now)} min left`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => openOnTop('JourneyWatchScreen')}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <MaterialIcons name="timer" size={18} color={palette.wine} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * The radius is half of `minHeight` (36 / 2 = 18), giving fully rounded ends at that height.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.berry,
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  text: { color: palette.wine, fontFamily: POPPINS.semiBold, fontSize: 14 },
});
