import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/errorText';
import { replaceCurrent } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import type { DeviceContact } from '@/platform/contacts';
import { type DocumentValue, Timestamp } from '@/platform/documents';
import { useAppTheme } from '@/ui/AppTheme';
import { POPPINS } from '@/ui/fonts';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { BusyButton, BusyLayer } from './components/BusyButton';
import { type EmergencyContact, EmergencyContactRow, NoContacts } from './components/ContactCards';
import { ContactPickerSheet } from './components/ContactPicker';
import { TopBar } from './components/TopBar';

function isMap(value: unknown): value is Record<string, DocumentValue> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

/**
 * The stored `emergencyContacts` as entries of exactly `name` and `phone`. Reading stops at the
 * first element that is not such a map; the entries before it are kept and the error is given
 * alongside them.
 */
export function readStoredContacts(stored: unknown): {
  contacts: EmergencyContact[];
  error: Error | null;
} {
  const contacts: EmergencyContact[] = [];
  if (stored === null) return { contacts, error: null };
  if (!Array.isArray(stored)) {
    return { contacts, error: new TypeError('emergencyContacts is not a list') };
  }
  for (const [i, element] of stored.entries()) {
    if (!isMap(element)) {
      return { contacts, error: new TypeError(`contact ${i} is not a map`) };
    }
    const { name, phone } = element;
    if (typeof name !== 'string' || typeof phone !== 'string') {
      return {
        contacts,
        error: new TypeError(`contact ${i} has a name or phone that is not text`),
      };
    }
    contacts.push({ name, phone });
  }
  return { contacts, error: null };
}

/** The Contacts tab: the trusted contacts panic and SOS mode text, picked from the address book. */
export function EmergencyContactScreen() {
  const platform = usePlatform();
  const showNotice = useNotice();
  const theme = useAppTheme();
  const [_emergencyContacts, setEmergencyContactsState] = useState<EmergencyContact[]>([]);
  const [_isLoading, setIsLoading] = useState(false);
  const [_userPhone, setUserPhone] = useState('');
  // Picks made before the stored list arrives would be wiped by it, so adding waits for it.
  const [storedListRead, setStoredListRead] = useState(false);
  const [picker, setPicker] = useState<DeviceContact[] | null>(null);
  const closePicker = useRef<(() => void) | null>(null);
  const picking = useRef(false);
  const contactsNow = useRef<EmergencyContact[]>([]);
  const userPhoneNow = useRef('');
  const mounted = useRef(true);

  const setEmergencyContacts = (contacts: EmergencyContact[]) => {
    contactsNow.current = contacts;
    if (mounted.current) setEmergencyContactsState(contacts);
  };

  const reportLoadFailure = (error: unknown) => {
    console.log(`Error loading existing contacts: ${errorText(error)}`);
    if (!mounted.current) return;
    showNotice({
      text: `Error loading contacts: ${errorText(error)}`,
      backgroundColor: palette.red,
    });
  };

  const _loadUserPhone = async () => {
    setIsLoading(true);
    try {
      const prefs = await platform.preferences.obtain();
      userPhoneNow.current = prefs.getString('userPhone') ?? '';
      if (mounted.current) setUserPhone(userPhoneNow.current);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  const _loadExistingContacts = async () => {
    const snapshot = await platform.documents.doc('users', userPhoneNow.current).get();
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (!data || !('emergencyContacts' in data)) return;
    const { contacts, error } = readStoredContacts(data.emergencyContacts);
    setEmergencyContacts(contacts);
    if (error) throw error;
  };

  const _initializeData = async () => {
    try {
      await _loadUserPhone();
      await _loadExistingContacts();
    } catch (error) {
      reportLoadFailure(error);
    } finally {
      if (mounted.current) setStoredListRead(true);
    }
  };

  useEffect(() => {
    mounted.current = true;
    void _initializeData();
    return () => {
      mounted.current = false;
      closePicker.current?.();
    };
    // The start steps run once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _pickContacts = async () => {
    let contacts: DeviceContact[];
    try {
      contacts = await platform.contacts.getContacts();
    } catch (error) {
      if (mounted.current) {
        showNotice({
          text: `Error accessing contacts: ${errorText(error)}`,
          backgroundColor: palette.red,
        });
      }
      return;
    }
    if (!mounted.current) return;
    await new Promise<void>((resolve) => {
      closePicker.current = () => {
        closePicker.current = null;
        if (mounted.current) setPicker(null);
        resolve();
      };
      setPicker(contacts);
    });
  };

  const onPick = (contact: DeviceContact, phone: string) => {
    closePicker.current?.();
    if (contactsNow.current.some((c) => c.phone === phone)) {
      showNotice({ text: 'Contact already added', backgroundColor: palette.berry });
      return;
    }
    setEmergencyContacts([...contactsNow.current, { name: contact.displayName, phone }]);
  };

  const _askContactsPermission = async () => {
    // A second press while the address book is being read would open a second sheet.
    if (picking.current) return;
    picking.current = true;
    try {
      const status = await platform.permissions.request('contacts');
      if (status === 'granted') {
        await _pickContacts();
      } else if (mounted.current) {
        showNotice({
          text: 'Permission denied. Cannot access contacts.',
          backgroundColor: palette.red,
        });
      }
    } catch (error) {
      if (mounted.current) {
        showNotice({
          text: `Error accessing contacts: ${errorText(error)}`,
          backgroundColor: palette.red,
        });
      }
    } finally {
      picking.current = false;
    }
  };

  const remove = (index: number) => {
    setEmergencyContacts(contactsNow.current.filter((_, i) => i !== index));
  };

  const saveContactsToFirestore = async () => {
    const contacts = contactsNow.current;
    if (contacts.length === 0) {
      showNotice({
        text: 'Please add at least one emergency contact',
        backgroundColor: palette.berry,
      });
      return;
    }
    setIsLoading(true);
    try {
      await platform.documents.doc('users', _userPhone).update({
        emergencyContacts: contacts.map((c) => ({ name: c.name, phone: c.phone })),
      });
      if (mounted.current) {
        showNotice({ text: 'Emergency contacts saved!', backgroundColor: palette.green });
        replaceCurrent('BottomNavBar', { initialIndex: 0 });
      }
    } catch (error) {
      if (mounted.current) {
        showNotice({
          text: `Error saving contacts: ${errorText(error)}`,
          backgroundColor: palette.red,
        });
      }
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <TopBar title="Emergency Contacts" />
      <View style={styles.fill}>
        <View style={styles.body}>
          <View style={styles.info}>
            <MaterialIcons name="shield" size={32} color={palette.berry} />
            <Text style={styles.infoText}>
              Add trusted contacts who will be notified in case of emergency
            </Text>
          </View>
          <BusyButton
            label="Add from Phone Contacts"
            icon="contacts"
            disabled={!storedListRead}
            onPress={() => void _askContactsPermission()}
          />
          <Text style={styles.heading} accessibilityRole="header">
            Added Contacts
          </Text>
          <View style={styles.divider} />
          {_emergencyContacts.length === 0 ? (
            <NoContacts />
          ) : (
            <FlatList
              style={styles.fill}
              data={_emergencyContacts}
              keyExtractor={(c, i) => `${i}:${c.phone}`}
              renderItem={({ item, index }) => (
                <EmergencyContactRow contact={item} onRemove={() => remove(index)} />
              )}
              contentContainerStyle={styles.list}
            />
          )}
          <BusyButton
            label="Save & Continue"
            busy={_isLoading}
            onPress={() => void saveContactsToFirestore()}
          />
        </View>
        {_isLoading && <BusyLayer text="Saving contacts..." />}
      </View>
      {picker && (
        <ContactPickerSheet
          contacts={picker}
          onPick={onPick}
          onDismiss={() => closePicker.current?.()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, padding: 16, gap: 14 },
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
