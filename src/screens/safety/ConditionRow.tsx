import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Condition, Fix } from '@/alerts/readiness/AlertReadiness';
import { useTexts } from '@/i18n/useTexts';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

type OkId = Extract<
  Condition['id'],
  | 'contacts'
  | 'smsNumbers'
  | 'sms'
  | 'sim'
  | 'location'
  | 'locationService'
  | 'backgroundLocation'
  | 'notifications'
  | 'shake'
>;

const OK_IDS: readonly Condition['id'][] = [
  'contacts',
  'smsNumbers',
  'sms',
  'sim',
  'location',
  'locationService',
  'backgroundLocation',
  'notifications',
  'shake',
];

const hasOkText = (id: Condition['id']): id is OkId => OK_IDS.includes(id);

/** One condition of the safety check: its state, and the button that fixes it. */
export function ConditionRow({
  condition,
  onFix,
}: {
  condition: Condition;
  onFix: (fix: Fix) => void;
}) {
  const { t } = useTexts();
  const { met, blocks, note, fix } = condition;
  const icon = note ? 'info' : met ? 'check-circle' : blocks ? 'error' : 'warning';
  const colour = note
    ? palette.berry
    : met
      ? palette.darkGreen
      : blocks
        ? palette.red
        : palette.berry;
  const { id } = condition;
  const state = met ? t(hasOkText(id) ? `safety.ok.${id}` : 'safety.ok.other') : condition.problem;
  const fixLabel = fix === 'none' ? '' : t(`safety.fixes.${fix}`);
  return (
    <View style={styles.row} accessible={false}>
      <MaterialIcons name={icon} size={24} color={colour} />
      <View style={styles.text}>
        <Text style={styles.label}>{condition.label}</Text>
        <Text style={[styles.state, { color: met ? palette.darkGreen : palette.wine }]}>
          {state}
        </Text>
      </View>
      {!met && fix !== 'none' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('safety.fixLabel', { fix: fixLabel, row: condition.label })}
          onPress={() => onFix(fix)}
          style={({ pressed }) => [styles.fix, pressed && styles.pressed]}
        >
          <Text style={styles.fixText}>{fixLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the row's name and its fix do not fit side by side (a narrow or zoomed screen, a
  // longer language), the fix goes below rather than squeezing the name to a letter a line.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: palette.white,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 100, minWidth: 0, gap: 2 },
  label: { fontFamily: POPPINS.semiBold, fontSize: 15, color: palette.wine },
  state: { fontFamily: POPPINS.regular, fontSize: 13 },
  fix: {
    marginLeft: 'auto',
    maxWidth: '100%',
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: palette.berry,
  },
  pressed: { opacity: 0.8 },
  fixText: { fontFamily: POPPINS.semiBold, fontSize: 13, color: palette.berry },
});
