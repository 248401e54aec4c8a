/*
 * Lists the numbers whose sends fail and offers a form to add one. The list is read from the
 * device's state while the text being typed stays local, so a number joins or leaves the list only
 * after the device has taken the change.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeviceHandle } from '@/platform/local/device';
import type { DeviceState } from '@/platform/local/LocalBackend';
import { palette } from '@/ui/palette';

import { PanelButton, PanelField } from './DevicePanelForm';

/**
 * The device stores this text as the number's error, and the row shows it in brackets.
 */
const FAILURE_TEXT = 'No service for this number';

/** The simulated phone's failing numbers: sends to each fail until it is healed. */
export function SmsFailuresEditor({ device, state }: { device: DeviceHandle; state: DeviceState }) {
  const [phone, setPhone] = useState('');
  // Pairs of number and error text; an empty record draws no rows.
  const failing = Object.entries(state.smsFailuresTo);
  // Trimmed for use, while the field keeps what was typed: ' 9811022334 ' is sent as '9811022334',
  // and spaces alone disable the button.
  const number = phone.trim();
  return (
    <View style={styles.editor}>
      {failing.map(([to, error]) => (
        <Pressable
          key={to}
          onPress={() => device.failSmsTo(to, null)}
          accessibilityRole="button"
          accessibilityLabel={`Heal sends to ${to}`}
          style={styles.failing}
        >
          <Text style={styles.failingText}>
            {to} fails ({error}) — tap to heal
          </Text>
        </Pressable>
      ))}
      <View style={styles.form}>
        <PanelField
          style={styles.grow}
          value={phone}
          onChangeText={setPhone}
          placeholder="Number whose sends fail"
          accessibilityLabel="Number whose sends fail"
        />
        <PanelButton
          label="Fail sends to it"
          onPress={() => {
            device.failSmsTo(number, FAILURE_TEXT);
            // Emptying the field also disables the button again.
            setPhone('');
          }}
          disabled={number === ''}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 6, marginTop: 6 },
  failing: {
    alignSelf: 'flex-start',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: palette.berry,
  },
  failingText: { color: palette.white, fontSize: 12 },
  form: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  grow: { flex: 1 },
});
