/*
 * Draws the Contacts tab from an EmergencyContactsState object, which holds the list, the flags
 * and the handlers. Contacts enter through the picker sheet or the hand-entry form, appear as rows
 * that can be removed, and are written by the save button in the footer. The state object decides
 * which parts show: the refusal panel, the form, the unsaved notice, the busy layer and the sheet.
 * The screen turns these flags into views and reports presses back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/useTexts';
import { useScreenState } from '@/lib/hooks/useScreenState';
import { usePlatform } from '@/platform';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { BusyButton, BusyLayer } from './components/BusyButton';
import { EmergencyContactRow, NoContacts } from './components/ContactCards';
import { ContactPickerSheet } from './components/ContactPicker';
import { TopBar } from './components/TopBar';
import { ContactsRefused, HandEntryForm, UnsavedChanges } from './contacts/ContactsSections';
import { EmergencyContactsState } from './contacts/EmergencyContactsState';

export { readStoredContacts } from './contacts/EmergencyContactsState';

/**
 * The Contacts tab: the trusted contacts panic and SOS mode text, picked from the address book
 * or typed by hand.
 */
export function EmergencyContactScreen() {
  const theme = useAppTheme();
  const platform = usePlatform();
  const showNotice = useNotice();
  // Some handlers are passed on bare, such as addByHand and onPick, so they must work when
  // detached from the object. Others are called with void, which drops their promise: those
  // methods have to deal with their own failures.
  const state = useScreenState(() => new EmergencyContactsState(platform, showNotice));
  // Two separate waits: _isLoading covers the body and marks saving busy, while storedListRead
  // holds back both ways of adding until the stored list has arrived. The picker value doubles as
  // the open flag; an empty array is truthy, so an empty address book still opens the sheet.
  const { _emergencyContacts, _isLoading, storedListRead, picker } = state;
  const { unsaved, contactsRefused, handEntryOpen } = state;
  const { t } = useTexts();

  // Removal goes by index, and the index is part of the row key too, so rows with equal phones
  // would still have distinct keys. After a removal the later rows get new keys and are mounted
  // again. The footer stands outside the scrolling body, which keeps the save button in view above
  // a long list.
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <TopBar title={t('contacts.title')} />
      <View style={styles.fill}>
        {/* One scrolling body, so that the form and the list stay reachable in a short window. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.info}>
            <MaterialIcons name="shield" size={32} color={palette.berry} />
            <Text style={styles.infoText}>{t('contacts.info')}</Text>
          </View>
          <BusyButton
            label={t('contacts.addFromPhone')}
            icon="contacts"
            disabled={!storedListRead}
            onPress={() => void state._askContactsPermission()}
          />
          {contactsRefused && <ContactsRefused onOpenSettings={() => void state.openSettings()} />}
          {handEntryOpen ? (
            <HandEntryForm onAdd={state.addByHand} onCancel={() => state.setHandEntryOpen(false)} />
          ) : (
            <BusyButton
              label={t('contacts.enterByHand')}
              icon="dialpad"
              outlined
              disabled={!storedListRead}
              onPress={() => state.setHandEntryOpen(true)}
            />
          )}
          <Text style={styles.heading} accessibilityRole="header">
            {t('contacts.added')}
          </Text>
          <View style={styles.divider} />
          {unsaved && <UnsavedChanges onDiscard={state.discard} />}
          {_emergencyContacts.length === 0 ? (
            <NoContacts compact={handEntryOpen || contactsRefused} />
          ) : (
            <View style={styles.list}>
              {_emergencyContacts.map((contact, index) => (
                <EmergencyContactRow
                  key={`${index}:${contact.phone}`}
                  contact={contact}
                  onRemove={() => state.remove(index)}
                />
              ))}
            </View>
          )}
        </ScrollView>
        <View style={styles.footer}>
          <BusyButton
            label={t('contacts.saveAndContinue')}
            busy={_isLoading}
            onPress={() => void state.saveContactsToFirestore()}
          />
        </View>
        {_isLoading && <BusyLayer text={t('contacts.saving')} />}
      </View>
      {picker && (
        <ContactPickerSheet contacts={picker} onPick={state.onPick} onDismiss={state.closePicker} />
      )}
    </View>
  );
}

/**
 * The body's gap of 14 applies between its children, and the divider's margin of -6 pulls it up to
 * 14 - 6 = 8 below the heading it belongs to. Changing the gap moves the divider as well.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, padding: 16, gap: 14 },
  footer: { paddingHorizontal: 16, paddingBottom: 16 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 14,
    backgroundColor: palette.white,
    borderLeftWidth: 4,
    borderLeftColor: palette.berry,
  },
  infoText: { flex: 1, fontFamily: POPPINS.regular, fontSize: 14, color: palette.wine },
  heading: { fontFamily: POPPINS.semiBold, fontSize: 18, color: palette.wine, marginTop: 4 },
  divider: { height: 1, backgroundColor: palette.blush, marginTop: -6 },
  list: { gap: 10, paddingVertical: 4 },
});
