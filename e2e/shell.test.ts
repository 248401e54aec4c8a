/*
 * Checks what the app draws around its screens at start: the window title, the sign-in gate, the
 * tab bar, the start-up error and the simulated phone's panel. Each test opens the app once and,
 * where the start itself is under test, changes the simulated phone and reloads so that the app
 * starts again under the new conditions.
 */
import {
  expect,
  grantPhonePermissions,
  onDevice,
  openApp,
  screenshot,
  signInThroughDevice,
  test,
  untilStill,
} from './fixtures';

test('the window title names the app', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Tovalenka - Rariz Araviv Ide');
});

test('a signed-out user gets the sign-in screen with no spinner drawn first', async ({ page }) => {
  // The simulated phone knows at once that nobody is signed in: record every frame in which
  // the gate's spinner would have been drawn.
  await page.addInitScript(() => {
    const seen = { spinnerFrames: 0 };
    // The counter hangs on the page's global object because the later evaluate call runs apart
    // from this function and can reach it only there.
    (globalThis as unknown as { gateSeen: typeof seen }).gateSeen = seen;
    const frame = () => {
      // Counts frames, so a spinner up for two frames leaves 2 even if it is gone before the test
      // looks at the page.
      if (document.querySelector('[data-testid="gate.loading"]')) seen.spinnerFrames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Opened only now, as an init script runs just in pages loaded after it was added, ahead of
  // their own scripts.
  await openApp(page);
  await expect(page.getByText('Get Started')).toBeVisible();
  expect(
    await page.evaluate(
      () => (globalThis as unknown as { gateSeen: { spinnerFrames: number } }).gateSeen,
    ),
  ).toEqual({ spinnerFrames: 0 });
  await screenshot(page, 'gate-signed-out');
});

test('a signed-in user lands on Home and the tabs swap the screens', async ({ page }) => {
  await openApp(page);
  await grantPhonePermissions(page);
  await signInThroughDevice(page);
  await page.reload();
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Safety Features')).toBeVisible();
  // The underline has slid under the selected tab.
  await untilStill(page);
  const underline = page.getByTestId('tabs.underline');
  const homeBox = await home.boundingBox();
  const lineBox = await underline.boundingBox();
  // The underline's left edge must lie within the tab: for a tab at x 0 and 100 wide, anywhere
  // from 0 to 100. A missing box makes the expression null, which also fails.
  expect(
    lineBox && homeBox && lineBox.x >= homeBox.x && lineBox.x <= homeBox.x + homeBox.width,
  ).toBe(true);
  expect(lineBox?.width).toBeGreaterThan(20);
  await screenshot(page, 'shell-home');

  // Locators look for their element when used, so they can be made before the screens exist. Home
  // stands last because the page is already there; in this order every click changes the tab.
  const shown = {
    Map: page.getByText('Tovalenka Maps'),
    Contacts: page.getByText('Added Contacts'),
    Profile: page.getByText('Your Profile'),
    Home: page.getByText('Safety Features'),
  };
  for (const [tab, screen] of Object.entries(shown)) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(screen).toBeVisible();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // Only the selected tab's screen exists.
    for (const [other, otherScreen] of Object.entries(shown)) {
      // A count of 0 is stricter than being hidden: a screen kept in the page but out of sight
      // would fail.
      if (other !== tab) await expect(otherScreen).toHaveCount(0);
    }
  }
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await screenshot(page, 'shell-contacts');
});

test('a failing cloud start shows the start-up error with its text', async ({ page }) => {
  await openApp(page);
  // Set on the phone after the first open, and met by the start that the reload brings.
  await onDevice(page, (d) => d.failCloudInit('The cloud project could not be reached.'));
  await page.reload();
  await expect(page.getByText('The cloud project could not be reached.')).toBeVisible();
  await screenshot(page, 'startup-error');
});

test('the device panel shows the simulated phone, and the settings page opening shows a banner', async ({
  page,
}) => {
  await openApp(page);
  await grantPhonePermissions(page);
  // Follows the general grant so that this one permission ends up refused; the reload then lets
  // the app meet the refusal at its start.
  await onDevice(page, (d) => d.setPermission('activityRecognition', 'permanentlyDenied'));
  await page.reload();
  await expect(page.getByText("Opened the app's page in the system settings.")).toBeVisible();
  await page.getByRole('button', { name: 'Open device panel' }).click();
  await expect(page.getByText('Simulated phone', { exact: true })).toBeVisible();
  await expect(page.getByText('Permissions held by the phone')).toBeVisible();
  await screenshot(page, 'device-panel');
});
