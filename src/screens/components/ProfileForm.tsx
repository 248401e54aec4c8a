/*
 * Holds what the profile forms share: blank starting values, the save routine and the page layout.
 * The parent owns the values and the busy flag; edits go up through `onChange` and come back as
 * new props. On save, the parent passes its own write and messages to the routine, which drives
 * that busy flag.
 */
import type { ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { replaceCurrent } from '@/navigation/navigation';
import type { DocumentData } from '@/platform/documents';
import { useAppTheme } from '@/ui/AppTheme';
import type { Notice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import { BusyLayer } from './BusyButton';
import {
  DEFAULT_GENDER,
  PersonalInformationCard,
  ProfileAvatar,
  profileRecord,
  type ProfileValues,
} from './profileFields';
import { TopBar } from './TopBar';
import { useFadeIn } from './useFadeIn';

/**
 * Gender starts on a real option, so a record has one even if the menu is never opened. Shared by
 * all users of the constant, so copy it rather than change it.
 */
export const EMPTY_PROFILE: ProfileValues = {
  name: '',
  altPhone: '',
  gender: DEFAULT_GENDER,
  age: '',
  address: '',
};

interface SaveOptions {
  values: ProfileValues;
  /** Writes the five profile fields: a full write for a new record, an update otherwise. */
  write: (record: DocumentData) => Promise<void>;
  savedText: string;
  /** What she is told when the write fails with `error`. */
  failedText: (error: string) => string;
  showNotice: (notice: Notice) => void;
  setIsLoading: (busy: boolean) => void;
  /**
   * Asked again after the write, so it must report the present state, not one captured when saving
   * began.
   */
  isMounted: () => boolean;
}

/** The save of both profile forms: refuses an empty name, writes, then opens Home. */
export async function saveProfile(options: SaveOptions): Promise<void> {
  const { values, write, showNotice, setIsLoading, isMounted } = options;
  // Trimming is only for the test: " Asha " passes and is stored with its spaces. Returning here
  // comes before the busy flag is set, so there is nothing to clear.
  if (values.name.trim() === '') {
    showNotice({ text: t('profile.enterName'), backgroundColor: palette.red });
    return;
  }
  const record = profileRecord(values);
  setIsLoading(true);
  try {
    await write(record);
    // If she left during the write, the data stays saved but she is neither notified nor pulled
    // away to Home.
    if (isMounted()) {
      showNotice({ text: options.savedText, backgroundColor: palette.berry });
      replaceCurrent('BottomNavBar', { initialIndex: 0 });
    }
  } catch (error) {
    // The error ends here, so the promise resolves after a failed write too; callers cannot tell
    // the outcome from it. The form stays open with her values.
    if (isMounted()) {
      showNotice({ text: options.failedText(errorText(error)), backgroundColor: palette.red });
    }
  } finally {
    if (isMounted()) setIsLoading(false);
  }
}

interface FormProps {
  title: string;
  values: ProfileValues;
  userPhone: string;
  onChange: (field: keyof ProfileValues, value: string) => void;
  busy: boolean;
  /** The form's buttons, under the card. */
  actions: ReactNode;
}

/** Both profile forms: top bar, fading form with avatar and card, and the busy layer. */
export function ProfileForm({ title, values, userPhone, onChange, busy, actions }: FormProps) {
  const theme = useAppTheme();
  // Fades only the form. The top bar and the busy layer sit outside the animated view, and the
  // layer comes after it so that it draws on top.
  const _fadeAnimation = useFadeIn();
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.screenBackground }]}>
      <TopBar title={title} />
      <View style={styles.fill}>
        <Animated.View testID="profile.form" style={[styles.fill, { opacity: _fadeAnimation }]}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <ProfileAvatar />
            <PersonalInformationCard values={values} userPhone={userPhone} onChange={onChange} />
            <View style={styles.actions}>{actions}</View>
          </ScrollView>
        </Animated.View>
        {busy && <BusyLayer />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 32 },
  actions: { marginTop: 24, gap: 12 },
});
