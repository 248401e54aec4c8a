import {
  expect,
  grantPhonePermissions,
  onDevice,
  openApp,
  PHONE,
  screenshot,
  signInThroughDevice,
  test,
} from './fixtures';

test('the app starts on the system font when its fonts cannot be loaded', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.route(/\.woff2(\?.*)?$/, (route) => route.abort());
  await openApp(page);
  await expect(page.getByText('Get Started')).toBeVisible();
  expect(lines.some((l) => l.startsWith('Fonts could not be loaded, using the system font:'))).toBe(
    true,
  );
  await screenshot(page, 'startup-without-fonts');
});

test("two tabs keep each other's sign-out and records", async ({ context }) => {
  const first = await context.newPage();
  await openApp(first);
  await grantPhonePermissions(first);
  await signInThroughDevice(first);
  const second = await context.newPage();
  await openApp(second);
  await expect(second.getByRole('tab', { name: 'Home' })).toBeVisible();

  await onDevice(first, (d, phone) => d.setDocument('users', phone, { name: 'Asha' }), PHONE);
  await onDevice(second, (d, phone) => d.setDocument('locations', phone, { latitude: 1 }), PHONE);
  await onDevice(first, (d) => d.signOut());
  // The sign-out reaches the other tab, and its next write does not undo it.
  await expect(second.getByText('Get Started')).toBeVisible();
  await onDevice(second, (d) => d.setPermission('contacts', 'granted'));

  const seen = await onDevice(
    first,
    (d, phone) => ({
      session: d.state().session,
      user: d.getDocument('users', phone),
      location: d.getDocument('locations', phone),
    }),
    PHONE,
  );
  expect(seen).toEqual({ session: null, user: { name: 'Asha' }, location: { latitude: 1 } });
});

test('the device button is marked as a simulated phone', async ({ page }) => {
  await openApp(page);
  const mark = page.getByTestId('device.simulated');
  await expect(mark).toHaveText('SIMULATED');
  await expect(mark).toHaveAttribute('aria-label', /no real SMS or call leaves the browser/);
  // Large enough to read: text of 11 px at least.
  const size = await mark
    .getByText('SIMULATED')
    .evaluate((text) => parseFloat(getComputedStyle(text).fontSize));
  expect(size).toBeGreaterThanOrEqual(11);
  await screenshot(page, 'device-simulated-mark');
});
