import { useScreenState } from '@/lib/hooks/useScreenState';
import { openOnTop } from '@/navigation/navigation';
import { usePlatform } from '@/platform';
import { useNotice } from '@/ui/NoticeHost';

import { BusyButton } from './components/BusyButton';
import { ProfileForm } from './components/ProfileForm';
import { DetailsScreenState } from './details/DetailsScreenState';

/** The profile tab: shows and edits the user record, and logs out. */
export function DetailsScreen() {
  const platform = usePlatform();
  const showNotice = useNotice();
  const state = useScreenState(() => new DetailsScreenState(platform, showNotice));
  const { _isLoading } = state;

  return (
    <ProfileForm
      title="Your Profile"
      values={state.values}
      userPhone={state._userPhone}
      onChange={state.setField}
      busy={_isLoading}
      actions={
        <>
          <BusyButton label="Save and Continue" busy={_isLoading} onPress={state._saveDetails} />
          <BusyButton
            label="Safety check"
            icon="verified-user"
            outlined
            onPress={() => openOnTop('SafetyCheckScreen')}
          />
          <BusyButton label="Logout" outlined disabled={_isLoading} onPress={state._logout} />
        </>
      }
    />
  );
}
