import {
  expect,
  grantPhonePermissions,
  openApp,
  PHONE,
  shakePhone,
  signInThroughDevice,
  test,
  type TovalenkaDevice,
} from './fixtures';

const device = 'tovalenkaDevice' as const;

test('shaking the phone on the Profile tab texts her position to every contact', async ({
  page,
}) => {
  await openApp(page);
  await grantPhonePermissions(page);
  await page.evaluate(
    ({ phone, key }) => {
      const handle = (globalThis as unknown as Record<typeof key, TovalenkaDevice>)[key];
      handle.setDocument('users', phone, {
        name: 'Asha',
        altPhone: '',
        gender: 'Female',
        age: '29',
        address: '',
        emergencyContacts: [
          { name: 'Maa', phone: '+919988776655' },
          { name: 'Didi', phone: '9811022334' },
        ],
      });
      handle.signIn(phone);
      // The account phone, as sign-in stores it in the app's preferences.
      localStorage.setItem('prefs.userPhone', JSON.stringify({ t: 's', v: phone }));
    },
    { phone: PHONE, key: device },
  );
  await signInThroughDevice(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Your Profile')).toBeVisible();
  // Detection starts once the screen has read the account phone.
  await page.waitForTimeout(500);

  await shakePhone(page);

  await expect
    .poll(
      () =>
        page.evaluate(
          (key) => (globalThis as unknown as Record<typeof key, TovalenkaDevice>)[key].outbox(),
          device,
        ),
      { timeout: 15_000 },
    )
    .toEqual([
      expect.objectContaining({
        phoneNumber: '+919988776655',
        message:
          'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209',
        simSlot: 0,
        status: 'sent',
      }),
      expect.objectContaining({ phoneNumber: '9811022334', status: 'sent' }),
    ]);
  await expect(page.getByText('SMS sent Successfully')).toBeVisible();
  await expect(page.getByText('Panic mode deactivated')).toBeVisible({ timeout: 15_000 });
});
