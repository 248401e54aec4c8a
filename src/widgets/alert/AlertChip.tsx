/*
 * Shows a pressable chip for the first record in the alert center's history that still counts as
 * shown, and renders nothing when there is none. The chip's text and the sheet it opens come from
 * that same record, so they cannot describe different alerts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { isShown, reachedCount } from './alertRecord';
import { useAlertCenter } from './AlertSheetHost';

/** While an alert of the last hour is not ended, Home says how far it reached and reopens it. */
export function AlertChip() {
  const center = useAlertCenter();
  // Read once per render so that one instant judges each record; no timer is set here, so an alert
  // that ages out stays visible until the next render.
  const now = Date.now();
  const record = center.history().find((r) => isShown(r, now));
  if (!record) return null;
  const text = `Alert sent to ${reachedCount(record)} of ${record.contacts.length} - View`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => center.openSheet(record.id)}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <MaterialIcons name="campaign" size={18} color={palette.white} />
      <Text style={styles.text}>{text}</Text>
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
    backgroundColor: palette.wine,
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  text: { color: palette.white, fontFamily: POPPINS.semiBold, fontSize: 14 },
});
