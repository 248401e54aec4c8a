import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { LanguageSwitch } from '@/i18n/LanguageSwitch';
import { useTexts } from '@/i18n/useTexts';
import { useScreenState } from '@/lib/hooks/useScreenState';
import { openOnTop } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import { COLUMN_WIDTH_STYLE } from '@/ui/AppColumn';
import { useAppTheme } from '@/ui/AppTheme';
import { useFocusReturn } from '@/ui/focusReturn';
import { useNotice } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';
import { Text } from '@/ui/paper';
import { Button, Dialog } from '@/ui/paperForms';

import { BusyButton } from './components/BusyButton';
import { ProfileForm } from './components/ProfileForm';
import { DetailsScreenState } from './details/DetailsScreenState';

/** The profile tab: shows and edits the user record, and logs out. */
export function DetailsScreen() {
  const platform = usePlatform();
  const showNotice = useNotice();
  const state = useScreenState(() => new DetailsScreenState(platform, showNotice));
  const { _isLoading } = state;
  const { t } = useTexts();

  return (
    <ProfileForm
      title={t('profile.title')}
      values={state.values}
      userPhone={state._userPhone}
      onChange={state.setField}
      busy={_isLoading}
      actions={
        <>
          <BusyButton
            label={t('profile.saveAndContinue')}
            busy={_isLoading}
            onPress={state._saveDetails}
          />
          <BusyButton
            label={t('profile.safetyCheck')}
            icon="verified-user"
            outlined
            onPress={() => openOnTop('SafetyCheckScreen')}
          />
          {/* A setting of the phone rather than of her record: a log-out keeps it. */}
          <LanguageSwitch />
          <BusyButton
            label={t('profile.logout')}
            outlined
            disabled={_isLoading}
            onPress={state._logout}
          />
          {state._confirmingLogout && (
            <EndAlertDialog onCancel={state._cancelLogout} onConfirm={state._confirmLogout} />
          )}
        </>
      }
    />
  );
}

/** Asked before a log-out that would end an alert or a journey watch. */
function EndAlertDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const { t } = useTexts();
  return (
    // The platform's own modal layer: focus stays inside, and Escape or back cancels.
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={t('profile.endAlertQuestion')}
    >
      <EndAlertCard onCancel={onCancel} onConfirm={onConfirm} />
    </Modal>
  );
}

function EndAlertCard({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const theme = useAppTheme();
  const { t } = useTexts();
  useFocusReturn();
  return (
    <View style={styles.layer}>
      <Pressable style={styles.scrim} onPress={onCancel} focusable={false} />
      <View
        role="alertdialog"
        aria-label={t('profile.endAlertQuestion')}
        style={[
          styles.dialog,
          { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness },
        ]}
      >
        <Dialog.Content style={styles.content}>
          <Text variant="bodyLarge" style={styles.text}>
            {t('profile.endAlertQuestion')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.blush} onPress={onCancel}>
            {t('common.cancel')}
          </Button>
          <Button textColor={palette.berry} onPress={onConfirm}>
            {t('profile.logOutAndEnd')}
          </Button>
        </Dialog.Actions>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', ...COLUMN_WIDTH_STYLE },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dialog: { marginHorizontal: 26, elevation: 24 },
  content: { paddingTop: 24 },
  text: { color: palette.wine },
});
