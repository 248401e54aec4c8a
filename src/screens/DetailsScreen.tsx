import { useState } from 'react';

import { errorText } from '@/lib/errorText';
import { useDidMount } from '@/lib/hooks/useDidMount';
import { useIsMounted } from '@/lib/hooks/useIsMounted';
import { clearStackTo, openOnTop } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import type { DocumentData } from '@/platform/documents';
import { COLLECTIONS } from '@/platform/documents';
import { PREFERENCE_KEYS } from '@/platform/preferences';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { BusyButton } from './components/BusyButton';
import { DEFAULT_GENDER, GENDER_OPTIONS, type ProfileValues } from './components/profileFields';
import { EMPTY_PROFILE, ProfileForm, saveProfile } from './components/ProfileForm';
import { ShakeDetectionInitializer } from './ShakeDetectionInitializer';

/** A stored text field: absent or null reads as none; any other type is an error. */
function storedText(data: DocumentData, field: string): string | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`field "${field}" holds a ${typeof value}, not text`);
  }
  return value;
}

/** The profile tab: shows and edits the user record, and logs out. */
export function DetailsScreen() {
  const platform = usePlatform();
  const showNotice = useNotice();
  const [_userPhone, setUserPhone] = useState('');
  const [_isLoading, setIsLoading] = useState(false);
  const [values, setValues] = useState<ProfileValues>(EMPTY_PROFILE);
  const [_shakeInitializer] = useState(() => new ShakeDetectionInitializer(platform, showNotice));
  const isMounted = useIsMounted();

  const setField = (field: keyof ProfileValues, value: string) => {
    if (isMounted()) setValues((v) => ({ ...v, [field]: value }));
  };

  const reportFetchFailure = (error: unknown) => {
    if (!isMounted()) return;
    showNotice({
      text: `Error fetching user details: ${errorText(error)}`,
      backgroundColor: palette.red,
    });
  };

  const _fetchUserDetails = async (userPhone: string) => {
    setIsLoading(true);
    try {
      const snapshot = await platform.documents.doc(COLLECTIONS.users, userPhone).get();
      const data = snapshot.exists ? snapshot.data() : undefined;
      if (data) {
        // Filled one by one, so the fields read before a bad one keep their new text.
        setField('name', storedText(data, 'name') ?? '');
        setField('altPhone', storedText(data, 'altPhone') ?? '');
        setField('age', storedText(data, 'age') ?? '');
        setField('address', storedText(data, 'address') ?? '');
        const gender = storedText(data, 'gender') ?? DEFAULT_GENDER;
        // A value the drop-down does not offer shows as "Other"; only a save writes it back.
        setField(
          'gender',
          (GENDER_OPTIONS as readonly string[]).includes(gender) ? gender : 'Other',
        );
      }
    } catch (error) {
      reportFetchFailure(error);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  const _loadUserPhone = async () => {
    setIsLoading(true);
    try {
      const prefs = await platform.preferences.obtain();
      const userPhone = prefs.getString(PREFERENCE_KEYS.userPhone) ?? '';
      if (isMounted()) setUserPhone(userPhone);
      if (userPhone !== '') await _fetchUserDetails(userPhone);
    } catch (error) {
      // Without this the busy layer would cover the profile until the tab is left.
      reportFetchFailure(error);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  const _initializeShakeDetection = async () => {
    try {
      await _shakeInitializer.initializeShakeDetection();
    } catch (error) {
      console.log(`Error starting shake detection: ${errorText(error)}`);
    }
  };

  // The start steps run once per showing of the screen.
  useDidMount(() => {
    void _loadUserPhone();
    void _initializeShakeDetection();
    return () => {
      _shakeInitializer.stopShakeDetection();
    };
  });

  const _saveDetails = () =>
    saveProfile({
      values,
      write: (record) => platform.documents.doc(COLLECTIONS.users, _userPhone).update(record),
      savedText: 'Details updated successfully!',
      failedText: 'Failed to update details',
      showNotice,
      setIsLoading,
      isMounted,
    });

  const _logout = async () => {
    try {
      _shakeInitializer.stopShakeDetection();
      const prefs = await platform.preferences.obtain();
      await prefs.clear();
      // Signing out makes the gate swap its content, which may close this very screen; that
      // closing is the log-out's own doing and must not stop it from resetting the stack.
      const shown = isMounted();
      await platform.auth.signOut();
      if (shown) clearStackTo('StartScreen');
    } catch (error) {
      if (isMounted()) {
        showNotice({
          text: `Failed to log out: ${errorText(error)}`,
          backgroundColor: palette.red,
        });
      }
    }
  };

  return (
    <ProfileForm
      title="Your Profile"
      values={values}
      userPhone={_userPhone}
      onChange={setField}
      busy={_isLoading}
      actions={
        <>
          <BusyButton label="Save and Continue" busy={_isLoading} onPress={_saveDetails} />
          <BusyButton
            label="Safety check"
            icon="verified-user"
            outlined
            onPress={() => openOnTop('SafetyCheckScreen')}
          />
          <BusyButton label="Logout" outlined disabled={_isLoading} onPress={_logout} />
        </>
      }
    />
  );
}
