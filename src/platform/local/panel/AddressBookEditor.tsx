import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeviceContact } from '@/platform/contacts';
import type { DeviceHandle } from '@/platform/local/device';
import { SAMPLE_ADDRESS_BOOK } from '@/platform/local/LocalBackend';
import { palette } from '@/ui/palette';

import { PanelButton, PanelField } from './DevicePanelForm';

function useAddressBook(device: DeviceHandle): DeviceContact[] {
  const [book, setBook] = useState(() => device.state().addressBook);
  useEffect(
    () =>
      device.backend.subscribe((event) => {
        if (event.type === 'changed') setBook(device.state().addressBook);
      }),
    [device],
  );
  return book;
}

/** The numbers typed in the panel: separated by commas, each kept as written. */
export function typedPhones(text: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * The simulated phone's address book in the device panel: its entries in stored order, each
 * removable, and a form that adds one. Names are kept exactly as typed, spaces and all, so the
 * awkward names a real address book holds can be tried.
 */
export function AddressBookEditor({ device }: { device: DeviceHandle }) {
  const book = useAddressBook(device);
  const [name, setName] = useState('');
  const [numbers, setNumbers] = useState('');
  const canAdd = name !== '' || typedPhones(numbers).length > 0;

  const add = () => {
    device.setAddressBook([...book, { displayName: name, phones: typedPhones(numbers) }]);
    setName('');
    setNumbers('');
  };

  const remove = (index: number) => device.setAddressBook(book.filter((_, i) => i !== index));

  return (
    <View style={styles.editor}>
      {book.length === 0 && <Text style={styles.muted}>No contacts</Text>}
      {book.map((c, i) => (
        <View key={i} style={styles.entry}>
          <Text style={styles.entryText}>
            {c.displayName === '' ? '(no name)' : c.displayName}:{' '}
            {c.phones.join(', ') || 'no number'}
          </Text>
          <Pressable
            onPress={() => remove(i)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${c.displayName || 'the unnamed contact'} from the address book`}
            hitSlop={6}
          >
            <MaterialIcons name="close" size={18} color={palette.berry} />
          </Pressable>
        </View>
      ))}
      <View style={styles.form}>
        <PanelField
          value={name}
          onChangeText={setName}
          placeholder="Name"
          accessibilityLabel="New contact's name"
        />
        <PanelField
          value={numbers}
          onChangeText={setNumbers}
          placeholder="Numbers, separated by commas"
          accessibilityLabel="New contact's numbers"
        />
        <View style={styles.buttons}>
          <PanelButton
            label="Add contact"
            onPress={add}
            disabled={!canAdd}
            style={styles.bordered}
          />
          <PanelButton
            label="Restore sample contacts"
            onPress={() => device.setAddressBook(SAMPLE_ADDRESS_BOOK)}
            style={[styles.bordered, styles.outlined]}
            textStyle={styles.outlinedText}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 6 },
  muted: { color: '#8a6a70', fontSize: 13 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entryText: { flex: 1, color: palette.wine, fontSize: 13 },
  form: { gap: 6, marginTop: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // Filled and outlined buttons alike, so the two are of one size.
  bordered: { borderWidth: 1, borderColor: palette.berry },
  outlined: { backgroundColor: 'transparent' },
  outlinedText: { color: palette.berry },
});
