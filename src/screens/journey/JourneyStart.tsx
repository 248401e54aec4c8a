import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  JOURNEY_DURATIONS,
  journeyMinutes,
  MAX_JOURNEY_MINUTES,
  MIN_JOURNEY_MINUTES,
  NOTE_MAX_LENGTH,
} from '@/alerts/journey/JourneyWatch';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { BusyButton } from '../components/BusyButton';

/** How long the journey takes and where it goes, then "Start journey". */
export function JourneyStart({
  busy,
  onStart,
}: {
  busy: boolean;
  onStart: (minutes: number, note: string) => void;
}) {
  const [picked, setPicked] = useState<number | null>(30);
  const [own, setOwn] = useState('');
  const [note, setNote] = useState('');
  const ownMinutes = journeyMinutes(own);
  const minutes = own.trim() === '' ? picked : ownMinutes;
  const ownInvalid = own.trim() !== '' && ownMinutes === null;
  return (
    <View style={styles.form}>
      <Text style={styles.heading} accessibilityRole="header">
        How long is your journey?
      </Text>
      <View style={styles.chips} role="radiogroup" aria-label="Journey length">
        {JOURNEY_DURATIONS.map((choice) => {
          const selected = own.trim() === '' && picked === choice;
          return (
            <Pressable
              key={choice}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={`${choice} minutes`}
              onPress={() => {
                setPicked(choice);
                setOwn('');
              }}
              style={[styles.chip, selected && styles.chipOn]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextOn]}>{choice} min</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.label}>
        Or your own, from {MIN_JOURNEY_MINUTES} to {MAX_JOURNEY_MINUTES} minutes
      </Text>
      <TextInput
        style={[styles.input, ownInvalid && styles.inputInvalid]}
        value={own}
        onChangeText={setOwn}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="Minutes"
        placeholderTextColor={palette.hint}
        accessibilityLabel="Your own journey length in minutes"
        maxLength={3}
      />
      {ownInvalid && (
        <Text style={styles.error} accessibilityRole="alert">
          Enter whole minutes from {MIN_JOURNEY_MINUTES} to {MAX_JOURNEY_MINUTES}.
        </Text>
      )}
      <Text style={styles.label}>Where are you going? (optional)</Text>
      <TextInput
        style={styles.input}
        value={note}
        onChangeText={setNote}
        placeholder="Home from the station"
        placeholderTextColor={palette.hint}
        accessibilityLabel="Where you are going"
        maxLength={NOTE_MAX_LENGTH}
      />
      <BusyButton
        label="Start journey"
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
