import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '@/errorText';
import { replaceCurrent } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import { useAppTheme } from '@/ui/AppTheme';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { BusyButton, BusyLayer } from './components/BusyButton';
import {
  DEFAULT_GENDER,
  PersonalInformationCard,
  ProfileAvatar,
  profileRecord,
  type ProfileValues,
} from './components/profileFields';
import { TopBar } from './components/TopBar';
import { useFadeIn } from './components/useFadeIn';

const EMPTY_PROFILE: ProfileValues = {
  name: '',
  altPhone: '',
  gender: DEFAULT_GENDER,
  age: '',
  address: '',
};

/** The first-time profile form: creates the user record, then opens the tab shell on Home. */
export function AddDetailsScreen() {
  const platform = usePlatform();
  const theme = useAppTheme();
  const showNotice = useNotice();
  const [_userPhone, setUserPhone] = useState('');
  const [_isLoading, setIsLoading] = useState(false);
  const [values, setValues] = useState<ProfileValues>(EMPTY_PROFILE);
  const mounted = useRef(true);

  const _loadUserPhone = async () => {
    try {
      const prefs = await platform.preferences.obtain();
      if (mounted.current) setUserPhone(prefs.getString('userPhone') ?? '');
    } catch (error) {
      // The phone field stays empty and a save then fails with the store's empty-key error.
      console.log(`Error loading user phone: ${errorText(error)}`);
    }
  };

  useEffect(() => {
    mounted.current = true;
    void _loadUserPhone();
    return () => {
      mounted.current = false;
    };
    // The start steps run once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _fadeAnimation = useFadeIn();

  const _saveDetails = async () => {
    if (values.name.trim() === '') {
      showNotice({ text: 'Please enter your name', backgroundColor: palette.red });
      return;
    }
    const record = profileRecord(values);
    setIsLoading(true);
    try {
      await platform.documents.doc('users', _userPhone).set(record);
      if (mounted.current) {
        showNotice({ text: 'Details saved successfully!', backgroundColor: palette.berry });
        replaceCurrent('BottomNavBar', { initialIndex: 0 });
      }
    } catch (error) {
      if (mounted.current) {
        showNotice({
          text: `Failed to save details: ${errorText(error)}`,
          backgroundColor: palette.red,
        });
      }
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <TopBar title="Add Your Details" />
      <View style={styles.fill}>
        <Animated.View testID="profile.form" style={[styles.fill, { opacity: _fadeAnimation }]}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <ProfileAvatar />
            <PersonalInformationCard
              values={values}
              userPhone={_userPhone}
              onChange={(field, value) => setValues((v) => ({ ...v, [field]: value }))}
            />
            <View style={styles.actions}>
              <BusyButton label="Save and Continue" busy={_isLoading} onPress={_saveDetails} />
            </View>
          </ScrollView>
        </Animated.View>
        {_isLoading && <BusyLayer />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 32 },
  actions: { marginTop: 24, gap: 12 },
});
