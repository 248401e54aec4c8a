import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  JOURNEY_DURATIONS,
  journeyMinutes,
  MAX_JOURNEY_MINUTES,
  MIN_JOURNEY_MINUTES,
  NOTE_MAX_LENGTH,
} from '@/alerts/journey/JourneyWatch';
import { useTexts } from '@/i18n/useTexts';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { BusyButton } from '../components/BusyButton';
import { textPieces } from './textPieces';

/** How long the journey takes and where it goes, then "Start journey". */
export function JourneyStart({
  busy,
  onStart,
}: {
  busy: boolean;
  onStart: (minutes: number, note: string) => void;
}) {
  const { t } = useTexts();
  const range = { min: MIN_JOURNEY_MINUTES, max: MAX_JOURNEY_MINUTES };
  const [picked, setPicked] = useState<number | null>(30);
  const [own, setOwn] = useState('');
  const [note, setNote] = useState('');
  const ownMinutes = journeyMinutes(own);
  const minutes = own.trim() === '' ? picked : ownMinutes;
  const ownInvalid = own.trim() !== '' && ownMinutes === null;
  return (
    <View style={styles.form}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('journey.heading')}
      </Text>
      <View style={styles.chips} role="radiogroup" aria-label={t('journey.lengthLabel')}>
        {JOURNEY_DURATIONS.map((choice) => {
          const selected = own.trim() === '' && picked === choice;
          return (
            <Pressable
              key={choice}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={t('journey.durationLabel', { minutes: choice })}
              onPress={() => {
                setPicked(choice);
                setOwn('');
              }}
              style={[styles.chip, selected && styles.chipOn]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextOn]}>
                {textPieces((v) => t('journey.durationChip', v), { minutes: choice })}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.label}>{textPieces((v) => t('journey.ownRange', v), range)}</Text>
      <TextInput
        style={[styles.input, ownInvalid && styles.inputInvalid]}
        value={own}
        onChangeText={setOwn}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder={t('journey.ownPlaceholder')}
        placeholderTextColor={palette.hint}
        accessibilityLabel={t('journey.ownLabel')}
        maxLength={3}
      />
      {ownInvalid && (
        <Text style={styles.error} accessibilityRole="alert">
          {t('journey.ownInvalid', range)}
        </Text>
      )}
      <Text style={styles.label}>{t('journey.noteLabel')}</Text>
      <TextInput
        style={styles.input}
        value={note}
        onChangeText={setNote}
        placeholder={t('journey.notePlaceholder')}
        placeholderTextColor={palette.hint}
        accessibilityLabel={t('journey.noteA11y')}
        maxLength={NOTE_MAX_LENGTH}
      />
      <BusyButton
        label={t('journey.start')}
        icon="directions-walk"
        busy={busy}
        disabled={minutes === null}
        onPress={() => minutes !== null && onStart(minutes, note)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  heading: { fontFamily: POPPINS.semiBold, fontSize: 18, color: palette.wine },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 40,
    minWidth: 72,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: palette.berry,
    backgroundColor: palette.white,
  },
  chipOn: { backgroundColor: palette.berry },
  chipText: { fontFamily: POPPINS.semiBold, fontSize: 14, color: palette.berry },
  chipTextOn: { color: palette.white },
  label: { fontFamily: POPPINS.medium, fontSize: 14, color: palette.wine },
  input: {
    minHeight: 48,
    borderWidth: 1.5,
    borderColor: palette.blush,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: palette.white,
    fontFamily: POPPINS.regular,
    fontSize: 15,
    color: palette.wine,
  },
  inputInvalid: { borderColor: palette.red },
  error: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.red },
});
