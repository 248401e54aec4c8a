/*
 * Lays out the profile tab as one form whose values, busy flag and handlers come from a
 * DetailsScreenState object; the component decides nothing itself. An edit goes out through
 * setField and comes back as values on a later render, while saving and logging out are handed
 * straight to the buttons. Logging out can take a second step: while _confirmingLogout is set, a
 * dialog is shown and its two answers go back to the same state object.
 */
import { LanguageSwitch } from '@/i18n/LanguageSwitch';
import { useTexts } from '@/i18n/useTexts';
import { useScreenState } from '@/lib/hooks/useScreenState';
import { openOnTop } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import { ConfirmDialog } from '@/ui/ConfirmDialog';
import { useNotice } from '@/ui/NoticeHost';

import { BusyButton } from './components/BusyButton';
import { ProfileForm } from './components/ProfileForm';
import { DetailsScreenState } from './details/DetailsScreenState';

/** The profile tab: shows and edits the user record, and logs out. */
export function DetailsScreen() {
  const platform = usePlatform();
  const showNotice = useNotice();
  // The buttons below receive methods such as _saveDetails and _logout without a wrapper, so these
  // must keep working when called apart from their object.
  const state = useScreenState(() => new DetailsScreenState(platform, showNotice));
  // One flag covers loading and saving: it marks the form and the save button busy and disables
  // log-out, but leaves the safety check reachable.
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
            // Asked before a log-out that would end an alert or a journey watch.
            <ConfirmDialog
              role="alertdialog"
              label={t('profile.endAlertQuestion')}
              question={t('profile.endAlertQuestion')}
              cancelLabel={t('common.cancel')}
              confirmLabel={t('profile.logOutAndEnd')}
              onCancel={state._cancelLogout}
              onConfirm={state._confirmLogout}
            />
          )}
        </>
      }
    />
  );
}
