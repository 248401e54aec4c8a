// The contacts screen's state and operations: the stored list read at the start, the picks
// from the address book, removals, and the save that writes them into her user record.
import { useRef, useState } from 'react';

import { errorText } from '@/lib/errorText';
import { useDidMount } from '@/lib/hooks/useDidMount';
import { useIsMounted } from '@/lib/hooks/useIsMounted';
import { isPlainObject } from '@/lib/isPlainObject';
import { replaceCurrent } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import type { DeviceContact } from '@/platform/contacts';
import { COLLECTIONS } from '@/platform/documents';
import { PREFERENCE_KEYS } from '@/platform/preferences';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import type { EmergencyContact } from '../components/ContactCards';

/**
 * The stored `emergencyContacts` as entries of exactly `name` and `phone`. Reading stops at the
 * first element that is not such a map; the entries before it are kept and the error is given
 * alongside them.
 */
export function readStoredContacts(stored: unknown): {
  contacts: EmergencyContact[];
  /**
   * Null when the whole list was read. An error does not mean an empty list: both results have to
   * be looked at.
   */
  error: Error | null;
} {
  const contacts: EmergencyContact[] = [];
  // A stored null counts as an empty list, not as damage. Undefined would be reported as "not a
  // list", but the caller returns before that when the field is absent.
  if (stored === null) return { contacts, error: null };
  if (!Array.isArray(stored)) {
    return { contacts, error: new TypeError('emergencyContacts is not a list') };
  }
  // With two good entries, then the number 5, then another good one, the result is the first two
  // and "contact 2 is not a map": the index counts from 0 and the last entry is not reached.
  for (const [i, element] of stored.entries()) {
    if (!isPlainObject(element)) {
      return { contacts, error: new TypeError(`contact ${i} is not a map`) };
    }
    const { name, phone } = element;
    if (typeof name !== 'string' || typeof phone !== 'string') {
      return {
        contacts,
        error: new TypeError(`contact ${i} has a name or phone that is not text`),
      };
    }
    // Copies just the two fields, so other keys of a stored entry are dropped here and are not in
    // the list that a later save writes.
    contacts.push({ name, phone });
  }
  return { contacts, error: null };
}

/**
 * The address-book sheet: asked for with the contacts permission, open until a pick or a
 * dismissal closes it.
 */
function useContactPicker(isMounted: () => boolean) {
  const platform = usePlatform();
  const showNotice = useNotice();
  // Null means that no sheet is open. An empty array is an open sheet for an address book without
  // contacts, so test for null and not for length.
  const [picker, setPicker] = useState<DeviceContact[] | null>(null);
  // Set while a sheet is open; calling it ends the wait in `_pickContacts`.
  const close = useRef<(() => void) | null>(null);
  // A ref and not state, because a second press must see the change before any new render.
  const picking = useRef(false);

  const _pickContacts = async () => {
    let contacts: DeviceContact[];
    try {
      contacts = await platform.contacts.getContacts();
    } catch (error) {
      if (isMounted()) {
        showNotice({
          text: `Error accessing contacts: ${errorText(error)}`,
          backgroundColor: palette.red,
        });
      }
      return;
    }
    // Leaving the screen during the read runs the unmount cleanup while `close` is still null.
    // Opening a sheet after that would leave a promise that nothing settles.
    if (!isMounted()) return;
    // Lasts as long as the sheet is open, so the caller's `picking` flag stays set until a pick, a
    // dismissal or an unmount.
    await new Promise<void>((resolve) => {
      close.current = () => {
        // Cleared first, so a second close finds nothing to call.
        close.current = null;
        if (isMounted()) setPicker(null);
        resolve();
      };
      setPicker(contacts);
    });
  };

  const _askContactsPermission = async () => {
    // A second press while the address book is being read would open a second sheet.
    if (picking.current) return;
    // Set before the first `await`; any later and two quick presses could both pass the check
    // above.
    picking.current = true;
    try {
      const status = await platform.permissions.request('contacts');
      if (status === 'granted') {
        await _pickContacts();
      } else if (isMounted()) {
        showNotice({
          text: 'Permission denied. Cannot access contacts.',
          backgroundColor: palette.red,
        });
      }
    } catch (error) {
      if (isMounted()) {
        showNotice({
          text: `Error accessing contacts: ${errorText(error)}`,
          backgroundColor: palette.red,
        });
      }
    } finally {
      // Runs on denial, failure and normal closing alike, so the button works again after each of
      // them.
      picking.current = false;
    }
  };

  // `closePicker` looks up `close.current` when called, so even the copy kept from the first
  // render closes a sheet opened later.
  return { picker, closePicker: () => close.current?.(), _askContactsPermission };
}

/** One showing of the contacts screen. */
export function useEmergencyContacts() {
  const platform = usePlatform();
  const showNotice = useNotice();
  const [_emergencyContacts, setEmergencyContactsState] = useState<EmergencyContact[]>([]);
  // On during the phone lookup and during a save. The read of the stored list is not covered by
  // it; `storedListRead` tells when that has ended.
  const [_isLoading, setIsLoading] = useState(false);
  const [_userPhone, setUserPhone] = useState('');
  // Picks made before the stored list arrives would be wiped by it, so adding waits for it.
  const [storedListRead, setStoredListRead] = useState(false);
  // The newest list, for code that runs between renders. State seen in a closure may be older, and
  // two quick changes built on it would lose the first.
  const contactsNow = useRef<EmergencyContact[]>([]);
  // The start steps run in the first render's closure, where `_userPhone` is still ''. This ref
  // lets the second step use what the first has just read.
  const userPhoneNow = useRef('');
  const isMounted = useIsMounted();
  const { picker, closePicker, _askContactsPermission } = useContactPicker(isMounted);

  const setEmergencyContacts = (contacts: EmergencyContact[]) => {
    // The ref is updated before the state, so the next operation sees the new list without waiting
    // for a render.
    contactsNow.current = contacts;
    if (isMounted()) setEmergencyContactsState(contacts);
  };

  const reportLoadFailure = (error: unknown) => {
    console.log(`Error loading existing contacts: ${errorText(error)}`);
    if (!isMounted()) return;
    showNotice({
      text: `Error loading contacts: ${errorText(error)}`,
      backgroundColor: palette.red,
    });
  };

  // Has no `catch`: a failure passes to `_initializeData`, which then skips the contacts read, as
  // that needs the phone as its document key.
  const _loadUserPhone = async () => {
    setIsLoading(true);
    try {
      const prefs = await platform.preferences.obtain();
      userPhoneNow.current = prefs.getString(PREFERENCE_KEYS.userPhone) ?? '';
      if (isMounted()) setUserPhone(userPhoneNow.current);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  const _loadExistingContacts = async () => {
    const snapshot = await platform.documents.doc(COLLECTIONS.users, userPhoneNow.current).get();
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (!data || !('emergencyContacts' in data)) return;
    const { contacts, error } = readStoredContacts(data.emergencyContacts);
    // Shown before the error is thrown, so the readable entries appear along with the failure
    // notice.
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
      // Set after a failure too, or one failed read would block adding contacts for as long as the
      // screen is shown.
      if (isMounted()) setStoredListRead(true);
    }
  };

  // The start steps run once per showing of the screen.
  useDidMount(() => {
    void _initializeData();
    // Settles the wait of a sheet still open when the screen goes away.
    return () => {
      closePicker();
    };
  });

  const onPick = (contact: DeviceContact, phone: string) => {
    // Closed before the duplicate check, so a number already listed closes the sheet as well.
    closePicker();
    // Compares the exact text: "+4412" and "4412" count as two numbers. Names play no part.
    if (contactsNow.current.some((c) => c.phone === phone)) {
      showNotice({ text: 'Contact already added', backgroundColor: palette.berry });
      return;
    }
    setEmergencyContacts([...contactsNow.current, { name: contact.displayName, phone }]);
  };

  const remove = (index: number) => {
    // Removes by position, so if the stored list holds the same number twice, just the chosen row
    // goes. `filter` makes a new array, which React needs to notice the change.
    setEmergencyContacts(contactsNow.current.filter((_, i) => i !== index));
  };

  const saveContactsToFirestore = async () => {
    // The list as it stands at the press. Changes replace the array instead of altering it, so
    // edits made during the write do not reach this save.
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
      await platform.documents.doc(COLLECTIONS.users, _userPhone).update({
        emergencyContacts: contacts.map((c) => ({ name: c.name, phone: c.phone })),
      });
      if (isMounted()) {
        showNotice({ text: 'Emergency contacts saved!', backgroundColor: palette.green });
        replaceCurrent('BottomNavBar', { initialIndex: 0 });
      }
    } catch (error) {
      // On failure the screen stays open with its list untouched, so the user can press save
      // again.
      if (isMounted()) {
        showNotice({
          text: `Error saving contacts: ${errorText(error)}`,
          backgroundColor: palette.red,
        });
      }
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  return {
    _emergencyContacts,
    _isLoading,
    storedListRead,
    picker,
    onPick,
    remove,
    dismissPicker: closePicker,
    _askContactsPermission,
    saveContactsToFirestore,
  };
}
