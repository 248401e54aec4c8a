// The profile tab's state and operations, apart from its view: the user record read at the
// start, the edits, the save, the log-out and the screen's own shake trigger.
import { alertCenterFor } from '@/alerts/AlertCenter';
import { journeyWatchFor } from '@/alerts/journey/JourneyWatch';
import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';
import { ShownState } from '@/lib/hooks/useScreenState';
import { clearStackTo } from '@/navigation/navigation';
import type { Platform } from '@/platform';
import type { DocumentData } from '@/platform/documents';
import { COLLECTIONS } from '@/platform/documents';
import { readAccountPhone } from '@/platform/preferences';
import { type Notice, noticeOf } from '@/ui/NoticeHost';
import { palette } from '@/ui/palette';

import {
  DEFAULT_GENDER,
  GENDER_OPTIONS,
  PROFILE_TEXT_FIELDS,
  type ProfileValues,
} from '../components/profileFields';
import { EMPTY_PROFILE, saveProfile } from '../components/ProfileForm';
import { ShakeDetectionInitializer } from '../ShakeDetectionInitializer';

/** A stored text field: absent or null reads as none; any other type is an error. */
function storedText(data: DocumentData, field: string): string | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`field "${field}" holds a ${typeof value}, not text`);
  }
  return value;
}

/**
 * One showing of the profile tab. Every change goes through `setState`, which redraws the
 * view once; after `dispose` nothing changes and late replies are dropped.
 */
export class DetailsScreenState extends ShownState {
  _userPhone = '';
  _isLoading = false;
  /** Log-out was asked for while an alert or a journey watch runs: she is asked first. */
  _confirmingLogout = false;
  values: ProfileValues = EMPTY_PROFILE;
  readonly _shakeInitializer: ShakeDetectionInitializer;

  constructor(
    private readonly platform: Platform,
    private readonly showNotice: (notice: Notice) => void,
  ) {
    super();
    this._shakeInitializer = new ShakeDetectionInitializer(platform, showNotice);
  }

  private readonly isShown = () => !this.disposed;

  private readonly setIsLoading = (busy: boolean) =>
    this.setState(() => {
      this._isLoading = busy;
    });

  /** The start steps of a showing, run alongside each other. */
  start(): void {
    void this._loadUserPhone();
    void this._initializeShakeDetection();
  }

  dispose(): void {
    this._shakeInitializer.stopShakeDetection();
    super.dispose();
  }

  readonly setField = (field: keyof ProfileValues, value: string): void => {
    this.setState(() => {
      this.values = { ...this.values, [field]: value };
    });
  };

  private reportFetchFailure(error: unknown): void {
    if (this.disposed) return;
    this.showNotice(noticeOf(t('profile.fetchFailed', { error: errorText(error) }), palette.red));
  }

  async _fetchUserDetails(userPhone: string): Promise<void> {
    this.setIsLoading(true);
    try {
      const snapshot = await this.platform.documents.doc(COLLECTIONS.users, userPhone).get();
      const data = snapshot.exists ? snapshot.data() : undefined;
      if (data) {
        // Filled one by one, so the fields read before a bad one keep their new text.
        for (const field of PROFILE_TEXT_FIELDS)
          this.setField(field, storedText(data, field) ?? '');
        const gender = storedText(data, 'gender') ?? DEFAULT_GENDER;
        // A value the drop-down does not offer shows as "Other"; only a save writes it back.
        this.setField(
          'gender',
          (GENDER_OPTIONS as readonly string[]).includes(gender) ? gender : 'Other',
        );
      }
    } catch (error) {
      this.reportFetchFailure(error);
    } finally {
      this.setIsLoading(false);
    }
  }

  async _loadUserPhone(): Promise<void> {
    this.setIsLoading(true);
    try {
      const userPhone = (await readAccountPhone(this.platform.preferences)) ?? '';
      this.setState(() => {
        this._userPhone = userPhone;
      });
      if (userPhone !== '') await this._fetchUserDetails(userPhone);
    } catch (error) {
      // Without this the busy layer would cover the profile until the tab is left.
      this.reportFetchFailure(error);
    } finally {
      this.setIsLoading(false);
    }
  }

  async _initializeShakeDetection(): Promise<void> {
    try {
      await this._shakeInitializer.initializeShakeDetection();
    } catch (error) {
      console.log(`Error starting shake detection: ${errorText(error)}`);
    }
  }

  readonly _saveDetails = (): Promise<void> =>
    saveProfile({
      values: this.values,
      write: (record) =>
        this.platform.documents.doc(COLLECTIONS.users, this._userPhone).update(record),
      savedText: t('profile.updated'),
      failedText: (error) => t('profile.updateFailed', { error }),
      showNotice: this.showNotice,
      setIsLoading: this.setIsLoading,
      isMounted: this.isShown,
    });

  /** Whether an alert she has not ended, or a journey watch, is running. */
  private somethingRuns(): boolean {
    return (
      alertCenterFor(this.platform).runningAlert() !== null ||
      journeyWatchFor(this.platform).phase.kind !== 'idle'
    );
  }

  readonly _logout = async (): Promise<void> => {
    if (this.somethingRuns()) {
      this.setState(() => {
        this._confirmingLogout = true;
      });
      return;
    }
    await this.logOut();
  };

  readonly _cancelLogout = (): void => {
    this.setState(() => {
      this._confirmingLogout = false;
    });
  };

  /** "Log out and end it": the alert and the watch end with no word to her contacts. */
  readonly _confirmLogout = async (): Promise<void> => {
    this._cancelLogout();
    await this.logOut();
  };

  private async logOut(): Promise<void> {
    try {
      this._shakeInitializer.stopShakeDetection();
      // Before her preferences go: nothing of an alert or a watch may outlive her account.
      await alertCenterFor(this.platform).discardAll();
      await journeyWatchFor(this.platform).discard();
      const prefs = await this.platform.preferences.obtain();
      await prefs.clear();
      // Signing out makes the gate swap its content, which may close this very screen; that
      // closing is the log-out's own doing and must not stop it from resetting the stack.
      const shown = this.isShown();
      await this.platform.auth.signOut();
      if (shown) clearStackTo('StartScreen');
    } catch (error) {
      if (this.isShown()) {
        this.showNotice(
          noticeOf(t('profile.logoutFailed', { error: errorText(error) }), palette.red),
        );
      }
    }
  }
}
