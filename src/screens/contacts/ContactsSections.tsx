// Display pieces of the contacts screen besides the list: the way on when the address book is
// refused, the form for a contact typed by hand, and the mark of changes not saved.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { NO_FOCUS_RING } from '@/ui/focusRing';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { BusyButton } from '../components/BusyButton';

/** A small outlined button inside a card. */
function CardButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The one `label` is both the shown text and the accessible name, so the two cannot drift apart.
  // Pressable calls the style function with its own pressed state, so no state is kept here; while
  // not pressed the second entry is `false`, which React Native skips in a style array.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.cardButton, pressed && styles.pressed]}
    >
      <Text style={styles.cardButtonText}>{label}</Text>
    </Pressable>
  );
}

/** What she can do when the address book may not be read: the settings, or typing by hand. */
export function ContactsRefused({ onOpenSettings }: { onOpenSettings: () => void }) {
  const { t } = useTexts();
  // The alert role marks this card as something to be announced by a screen reader, since it
  // appears in answer to a refusal. Typing by hand has no button here; the card offers the
  // settings only.
  return (
    <View style={[styles.card, styles.refused]} accessibilityRole="alert">
      <MaterialIcons name="block" size={22} color={palette.red} />
      <Text style={styles.cardText}>{t('contacts.refused')}</Text>
      <CardButton label={t('contacts.openSettings')} onPress={onOpenSettings} />
    </View>
  );
}

/** Changes that are kept for her, though not saved yet. */
export function UnsavedChanges({ onDiscard }: { onDiscard: () => void }) {
  const { t } = useTexts();
  // Unlike the refusal card this one has no alert role. A press calls `onDiscard` at once, with no
  // question asked in between.
  return (
    <View style={[styles.card, styles.unsaved]}>
      <MaterialIcons name="edit-note" size={22} color={palette.berry} />
      <Text style={styles.cardText}>{t('contacts.unsaved')}</Text>
      <CardButton label={t('contacts.discard')} onPress={onDiscard} />
    </View>
  );
}

/**
 * A controlled input: the text lives in the form that renders it, and only the focus mark is held
 * here. Keyboard, autofill and capitalisation all follow from `phone`. The phone keyboard is just
 * a hint to the system and nothing filters the text, so `onAdd` must still cope with letters or an
 * empty string.
 */
function Field({
  label,
  value,
  onChangeText,
  phone,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Left out, the field counts as one for a name.
   */
  phone?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  // Later styles win, so the focused look must follow the base one. Its border grows from 1 to 2
  // while the side padding shrinks from 12 to 11: both add up to 13, and the text does not shift
  // sideways on focus.
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={palette.hint}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      keyboardType={phone ? 'phone-pad' : 'default'}
      autoComplete={phone ? 'tel' : 'name'}
      autoCapitalize={phone ? 'none' : 'words'}
      style={[styles.field, focused && styles.fieldFocused, NO_FOCUS_RING]}
    />
  );
}

/** A contact typed by hand; `onAdd` tells whether it was added, and the form then empties. */
export function HandEntryForm({
  onAdd,
  onCancel,
}: {
  /**
   * Called with the text exactly as typed, neither trimmed nor checked. The answer must be a plain
   * boolean: a promise would count as true and empty the form even for a refused contact.
   */
  onAdd: (name: string, phone: string) => boolean;
  /**
   * Cancelling leaves the typed text alone; it goes only when the form is unmounted.
   */
  onCancel: () => void;
}) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const { t } = useTexts();
  return (
    <View style={[styles.card, styles.form]} testID="contacts.handEntry">
      <Text style={styles.formTitle} accessibilityRole="header">
        {t('contacts.handEntryTitle')}
      </Text>
      <Field label={t('contacts.name')} value={name} onChangeText={setName} />
      <Field label={t('contacts.phone')} value={phone} onChangeText={setPhone} phone />
      <View style={styles.formButtons}>
        <View style={styles.fill}>
          <BusyButton label={t('common.cancel')} outlined onPress={onCancel} />
        </View>
        <View style={styles.fill}>
          <BusyButton
            label={t('contacts.addContact')}
            onPress={() => {
              // On false both fields stay, so a refused entry can be corrected instead of typed
              // again. With "Maa" and an empty number, for example, "Maa" is still there
              // afterwards.
              if (onAdd(name, phone)) {
                setName('');
                setPhone('');
              }
            }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `card` is a wrapping row: its text keeps at least 160 wide, so on a narrow screen the button
 * moves to a line below. `form` undoes the row, the wrapping and the centring, and therefore has
 * to come after `card` in the style array.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  refused: { borderLeftWidth: 4, borderLeftColor: palette.red },
  unsaved: { borderLeftWidth: 4, borderLeftColor: palette.berry },
  cardText: {
    flex: 1,
    minWidth: 160,
    fontFamily: POPPINS.regular,
    fontSize: 14,
    color: palette.wine,
  },
  cardButton: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: palette.berry,
  },
  cardButtonText: { fontFamily: POPPINS.semiBold, fontSize: 13, color: palette.berry },
  pressed: { opacity: 0.8 },
  form: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'stretch' },
  formTitle: { fontFamily: POPPINS.semiBold, fontSize: 16, color: palette.wine },
  field: {
    height: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.blush,
    borderRadius: 12,
    fontFamily: POPPINS.regular,
    fontSize: 15,
    color: palette.wine,
  },
  fieldFocused: { borderColor: palette.berry, borderWidth: 2, paddingHorizontal: 11 },
  formButtons: { flexDirection: 'row', gap: 10 },
});
