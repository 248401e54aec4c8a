import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useTexts } from '@/i18n/useTexts';
import { errorText } from '@/lib/errorText';
import { useDidMount } from '@/lib/hooks/useDidMount';
import { useIsMounted } from '@/lib/hooks/useIsMounted';
import { usePlatform } from '@/platform';
import { COLLECTIONS } from '@/platform/documents';
import { readAccountPhone } from '@/platform/preferences';
import { useNotice } from '@/ui/NoticeHost';

import { BusyButton } from './components/BusyButton';
import type { ProfileValues } from './components/profileFields';
import { EMPTY_PROFILE, ProfileForm, saveProfile } from './components/ProfileForm';

/** The first-time profile form: creates the user record, then opens the tab shell on Home. */
export function AddDetailsScreen() {
  const platform = usePlatform();
  const showNotice = useNotice();
  const [_userPhone, setUserPhone] = useState('');
  const [_isLoading, setIsLoading] = useState(false);
  const [values, setValues] = useState<ProfileValues>(EMPTY_PROFILE);
  const isMounted = useIsMounted();
  const navigation = useNavigation();
  const { t } = useTexts();

  // Back from here leaves sign-in unfinished: signed out, the gate beneath shows sign-in again
  // rather than a Home with no profile behind it. A save replaces the screen and stays signed in.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!['GO_BACK', 'POP', 'POP_TO_TOP'].includes(event.data.action.type)) return;
        void platform.auth.signOut().catch((error: unknown) => {
          console.log(`Error signing out: ${errorText(error)}`);
        });
      }),
    [navigation, platform],
  );

  const _loadUserPhone = async () => {
    try {
      const phone = await readAccountPhone(platform.preferences);
      if (isMounted()) setUserPhone(phone ?? '');
    } catch (error) {
      // The phone field stays empty and a save then fails with the store's empty-key error.
      console.log(`Error loading user phone: ${errorText(error)}`);
    }
  };

  // The start steps run once per showing of the screen.
  useDidMount(() => {
    void _loadUserPhone();
    return () => {};
  });

  const _saveDetails = () =>
    saveProfile({
      values,
      write: (record) => platform.documents.doc(COLLECTIONS.users, _userPhone).set(record),
      savedText: t('profile.saved'),
      failedText: (error) => t('profile.saveFailed', { error }),
      showNotice,
      setIsLoading,
      isMounted,
    });

  return (
    <ProfileForm
      title={t('profile.setupTitle')}
      values={values}
      userPhone={_userPhone}
      onChange={(field, value) => setValues((v) => ({ ...v, [field]: value }))}
      busy={_isLoading}
      actions={
        <BusyButton label={t('profile.saveAndContinue')} busy={_isLoading} onPress={_saveDetails} />
      }
    />
  );
}
