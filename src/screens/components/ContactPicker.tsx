/*
 * Shows the address book in a bottom sheet, narrows it as a name is typed, and hands a tapped
 * contact to the parent with the number to use. Each keystroke scans a prepared list of
 * lower-cased names and replaces the filtered array that the list draws. Every card works out its
 * own number, and one without a number stays visible but cannot be tapped. A pick does not close
 * the sheet here; that is left to the parent's handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import type { DeviceContact } from '@/platform/contacts';
import { BottomSheet } from '@/ui/BottomSheet';
import { NO_FOCUS_RING } from '@/ui/focusRing';
import { POPPINS } from '@/ui/fonts';
import { palette } from '@/ui/palette';

import { Avatar, AVATAR_SIZE, firstCharacter } from './ContactCards';
import { pickedPhone, searchContacts, searchIndex } from './contactSearch';

/**
 * Memoised so that typing does not redraw cards whose contact is unchanged. This holds only while
 * the parent passes the same `onPick` function between renders.
 */
const PickerCard = memo(function PickerCard({
  contact,
  onPick,
}: {
  contact: DeviceContact;
  onPick: (contact: DeviceContact, phone: string) => void;
}) {
  const { t } = useTexts();
  // Worked out only for the cards that are built, as rows scroll into view.
  const phone = pickedPhone(contact);
  // Only the first stored number counts, so a contact whose first entry normalises to nothing is
  // disabled even if a second one is usable. Disabling the button is what keeps an empty phone
  // from reaching `onPick`.
  const enabled = phone !== '';
  // With a name and a number the label reads like "Asha, 98765"; with an empty name the filter
  // drops it, leaving "98765" and no stray comma.
  const label = enabled
    ? [contact.displayName, phone].filter(Boolean).join(', ')
    : t('contacts.noPhone', { name: contact.displayName || t('contacts.unnamed') });
  // The initial lies over the card rather than in it: the button's name is the text it shows.
  return (
    <View style={!enabled && styles.disabled}>
      <Pressable
        onPress={() => onPick(contact, phone)}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        testID="picker.card"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.cardText}>
          {/* The space parts the name from the number in the text the button is read by. */}
          <Text style={styles.name} numberOfLines={1}>
            {contact.displayName}{' '}
          </Text>
          {enabled && <Text style={styles.phone}>{phone}</Text>}
        </View>
      </Pressable>
      <View style={styles.avatarSlot} pointerEvents="none">
        <Avatar letter={firstCharacter(contact.displayName)} />
      </View>
    </View>
  );
});

interface Props {
  /** `_allContacts`: the address book as read for this opening. */
  contacts: DeviceContact[];
  onPick: (contact: DeviceContact, phone: string) => void;
  onDismiss: () => void;
}

/** The address book in a draggable sheet, searchable by name. */
export function ContactPickerSheet({ contacts: _allContacts, onPick, onDismiss }: Props) {
  // Matched to the contacts by position: `names[i]` must belong to `_allContacts[i]`. It is
  // rebuilt only for a new array, so the array must not be changed in place.
  const names = useMemo(() => searchIndex(_allContacts), [_allContacts]);
  const [_searchQuery, setSearchQuery] = useState('');
  // The initial value is taken once, at mount. A new address book therefore needs a newly mounted
  // sheet, or the old rows stay until the next keystroke.
  const [_filteredContacts, setFilteredContacts] = useState(() => _allContacts.slice());
  const [focused, setFocused] = useState(false);
  const { t } = useTexts();

  const search = (text: string) => {
    // Lower-cased to match the index: "AN" becomes "an" and finds both "Anil" and "Rohan". Spaces
    // are kept and count in the match.
    const query = text.toLowerCase();
    // The input has no `value` prop, so this lower-cased copy never replaces the capitals she
    // typed.
    setSearchQuery(query);
    // Searches the full list rather than the last result, so deleting a letter brings rows back;
    // an empty query returns everyone.
    setFilteredContacts(searchContacts(_allContacts, names, query));
  };

  // Rows are keyed by position, so duplicate contacts cannot clash. After a filter the first card
  // may simply receive another contact, which is harmless while cards keep no state of their own
  // about it.
  return (
    <BottomSheet
      onDismiss={onDismiss}
      testID="picker"
      label={t('contacts.pickerTitle')}
      header={<Text style={styles.title}>{t('contacts.pickerTitle')}</Text>}
    >
      <View style={[styles.search, focused && styles.searchFocused]}>
        <MaterialIcons name="search" size={22} color={palette.berry} />
        <TextInput
          style={styles.searchInput}
          placeholder={t('contacts.searchHint')}
          placeholderTextColor={palette.hint}
          accessibilityLabel={t('contacts.searchHint')}
          onChangeText={search}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          numberOfLines={1}
        />
      </View>
      <View style={styles.divider} />
      <FlatList
        data={_filteredContacts}
        extraData={_searchQuery}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <PickerCard contact={item} onPick={onPick} />}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      />
    </BottomSheet>
  );
}

/**
 * Sizes here depend on each other. The card's left padding is 12 + 44 + 12 = 68, which clears the
 * avatar laid over it at 12. On focus the search box goes from border 1 and padding 12 to 2 and
 * 11, both 13, so its text does not shift sideways.
 */
const styles = StyleSheet.create({
  title: {
    fontFamily: POPPINS.semiBold,
    fontSize: 18,
    color: palette.wine,
    textAlign: 'center',
    marginBottom: 12,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.blush,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  searchFocused: { borderColor: palette.berry, borderWidth: 2, paddingHorizontal: 11 },
  searchInput: {
    flex: 1,
    ...NO_FOCUS_RING,
    height: 44,
    fontFamily: POPPINS.regular,
    fontSize: 15,
    color: palette.wine,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.blush },
  list: { padding: 12, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: AVATAR_SIZE + 24,
    padding: 12,
    paddingLeft: 12 + AVATAR_SIZE + 12,
    borderRadius: 12,
    backgroundColor: '#FFF6F0',
  },
  avatarSlot: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
  cardText: { flex: 1 },
  name: { fontFamily: POPPINS.medium, fontSize: 15, color: palette.wine },
  phone: { fontFamily: POPPINS.regular, fontSize: 13, color: palette.berry },
});
