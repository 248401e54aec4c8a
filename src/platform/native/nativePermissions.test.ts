import type { PermissionName } from '../permissions';
import { androidPermissions, createNativePermissions } from './nativePermissions';
import { FakeDevice } from './testing/fakeDevice';

const P = 'android.permission.';

test.each<[PermissionName, number, string[]]>([
  ['sms', 34, [`${P}SEND_SMS`]],
  ['phone', 34, [`${P}CALL_PHONE`, `${P}READ_PHONE_STATE`]],
  ['locationAlways', 34, [`${P}ACCESS_BACKGROUND_LOCATION`]],
  ['locationAlways', 28, [`${P}ACCESS_FINE_LOCATION`, `${P}ACCESS_COARSE_LOCATION`]],
  ['storage', 28, [`${P}READ_EXTERNAL_STORAGE`, `${P}WRITE_EXTERNAL_STORAGE`]],
  ['storage', 31, [`${P}READ_EXTERNAL_STORAGE`]],
  ['storage', 33, []],
  ['activityRecognition', 29, [`${P}ACTIVITY_RECOGNITION`]],
  ['activityRecognition', 28, []],
  ['notifications', 33, [`${P}POST_NOTIFICATIONS`]],
  ['notifications', 32, []],
])('%s on Android API %i is %p', (permission, sdk, names) => {
  expect(androidPermissions(permission, sdk)).toEqual(names);
});

test.each([
  [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
  [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
] as const)(
  'the answer %o reads as %s, for a query and a request alike',
  async (answer, status) => {
    const device = new FakeDevice();
    device.permissionAnswer = answer;
    const permissions = createNativePermissions(device, async () => {});
    await expect(permissions.status('camera')).resolves.toBe(status);
    await expect(permissions.request('camera')).resolves.toBe(status);
    expect(device.calls).toEqual([
      ['getPermissions', [`${P}CAMERA`]],
      ['requestPermissions', [`${P}CAMERA`]],
    ]);
  },
);

test.each<[PermissionName, number]>([
  ['storage', 33],
  ['notifications', 32],
])('%s, which Android API %i does not have, is granted without asking', async (name, sdk) => {
  const device = new FakeDevice();
  device.sdkInt = sdk;
  device.permissionAnswer = { status: 'denied', granted: false, canAskAgain: false };
  await expect(createNativePermissions(device, async () => {}).request(name)).resolves.toBe(
    'granted',
  );
  expect(device.calls).toEqual([]);
});

test('the settings page answers whether it opened', async () => {
  const device = new FakeDevice();
  await expect(createNativePermissions(device, async () => {}).openAppSettings()).resolves.toBe(
    true,
  );
  const failing = createNativePermissions(device, () => Promise.reject(new Error('No activity')));
  await expect(failing.openAppSettings()).resolves.toBe(false);
});

test('approximate location reads as limited, not as refused', async () => {
  const device = new FakeDevice();
  device.permissionAnswer = { status: 'denied', granted: false, canAskAgain: true };
  device.getPermissions = async (names: string[]) => {
    device.calls.push(['getPermissions', names]);
    const coarse = names.length === 1 && names[0] === `${P}ACCESS_COARSE_LOCATION`;
    return { status: coarse ? 'granted' : 'denied', granted: coarse, canAskAgain: true };
  };
  const permissions = createNativePermissions(device, async () => {});
  await expect(permissions.status('location')).resolves.toBe('limited');
  await expect(permissions.request('location')).resolves.toBe('limited');
  device.getPermissions = async () => ({ status: 'denied', granted: false, canAskAgain: false });
  await expect(permissions.status('location')).resolves.toBe('permanentlyDenied');
});
