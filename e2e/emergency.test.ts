import {
  expect,
  grantPhonePermissions,
  onDevice,
  openApp,
  outbox,
  PHONE,
  shakePhone,
  signInThroughDevice,
  test,
} from './fixtures';

test('shaking the phone on the Profile tab texts her position to every contact', async ({
  page,
}) => {
  await openApp(page);
  await grantPhonePermissions(page);
  await onDevice(
    page,
    async (d, phone) => {
      await d.setDocument('users', phone, {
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
      await d.signIn(phone);
      // The account phone, as sign-in stores it in the app's preferences.
      localStorage.setItem('prefs.userPhone', JSON.stringify({ t: 's', v: phone }));
    },
    PHONE,
  );
  await signInThroughDevice(page);
  await page.reload();
  await expect(page.getByText('Safety Features')).toBeVisible();
  // Home's own detector lets go of the sensor as the tab closes; the listener after is Profile's.
  const homeStopped = page.waitForEvent('console', (m) => m.text() === 'Shake detection stopped.');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Your Profile')).toBeVisible();
  await homeStopped;

  await shakePhone(page);

  await expect
    .poll(() => outbox(page), { timeout: 15_000 })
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
