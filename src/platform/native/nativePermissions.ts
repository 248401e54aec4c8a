import type { NativePermissionAnswer, TovalenkaDevice } from '../../../modules/tovalenka-device';
import type { PermissionName, Permissions, PermissionStatus } from '../permissions';

const P = 'android.permission.';
const COARSE_LOCATION = `${P}ACCESS_COARSE_LOCATION`;
const FOREGROUND_LOCATION = [`${P}ACCESS_FINE_LOCATION`, COARSE_LOCATION];

/**
 * The Android permissions behind each of ours on a given system version. An empty list means
 * the system needs none there (granted with the app, or with a permission asked already).
 */
export function androidPermissions(permission: PermissionName, sdkInt: number): string[] {
  switch (permission) {
    case 'sms':
      return [`${P}SEND_SMS`];
    case 'location':
      return FOREGROUND_LOCATION;
    case 'locationAlways':
      // Before Android 10 a location grant covers the background as well.
      return sdkInt >= 29 ? [`${P}ACCESS_BACKGROUND_LOCATION`] : FOREGROUND_LOCATION;
    case 'phone':
      // The phone state lets the SMS sender pick the SIM of a slot.
      return [`${P}CALL_PHONE`, `${P}READ_PHONE_STATE`];
    case 'camera':
      return [`${P}CAMERA`];
    case 'microphone':
      return [`${P}RECORD_AUDIO`];
    case 'storage':
      // The app's own external folder needs no permission; Android 13 dropped this one.
      if (sdkInt >= 33) return [];
      return sdkInt >= 30
        ? [`${P}READ_EXTERNAL_STORAGE`]
        : [`${P}READ_EXTERNAL_STORAGE`, `${P}WRITE_EXTERNAL_STORAGE`];
    case 'activityRecognition':
      return sdkInt >= 29 ? [`${P}ACTIVITY_RECOGNITION`] : [];
    case 'contacts':
      return [`${P}READ_CONTACTS`];
    case 'notifications':
      // Before Android 13 an app may show notifications without asking.
      return sdkInt >= 33 ? [`${P}POST_NOTIFICATIONS`] : [];
  }
}

export function toPermissionStatus(answer: NativePermissionAnswer): PermissionStatus {
  if (answer.granted || answer.status === 'granted') return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export function createNativePermissions(
  device: TovalenkaDevice,
  openSettings: () => Promise<void>,
): Permissions {
  const ask = async (
    permission: PermissionName,
    call: (names: string[]) => Promise<NativePermissionAnswer>,
  ): Promise<PermissionStatus> => {
    const names = androidPermissions(permission, device.sdkInt);
    if (names.length === 0) return 'granted';
    const status = toPermissionStatus(await call(names));
    // "Approximate" grants the coarse permission alone: location works, to about a kilometre.
    if (permission === 'location' && status !== 'granted') {
      const coarse = await device.getPermissions([COARSE_LOCATION]);
      if (coarse.granted) return 'limited';
    }
    return status;
  };
  return {
    status: (permission) => ask(permission, (names) => device.getPermissions(names)),
    request: (permission) => ask(permission, (names) => device.requestPermissions(names)),
    async openAppSettings() {
      try {
        await openSettings();
        return true;
      } catch {
        return false;
      }
    },
  } satisfies Permissions;
}
