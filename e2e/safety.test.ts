import type { Page } from '@playwright/test';

import { expect, onDevice, outbox, PASS_SPACING_MS, screenshot, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

const TEST_TEXT =
  '[TEST] This is a test of my Tovalenka alert. No action needed. My location: https://www.google.com/maps?q=28.6139,77.209';

const banner = (page: Page) => page.getByTestId('home.readiness');

test('without contacts Home says so; she adds one from the banner and the banner is gone', async ({
  page,
}) => {
  await openHome(page, []);
  await expect(banner(page)).toContainText('Add emergency contacts so an alert can reach someone.');
  await screenshot(page, 'home-readiness-contacts');
  await banner(page).click();
  await expect(page.getByText('No emergency contacts added yet')).toBeVisible();
  await page.getByRole('button', { name: 'Add from Phone Contacts' }).click();
  await page.getByRole('button', { name: 'Maa, +919988776655', exact: true }).click();
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByText('Emergency contacts saved!')).toBeVisible();
  await expect(page.getByText('Safety Features')).toBeVisible();
  // No banner is a finding only once Home has checked: before that it shows none either.
  await expect(page.getByTestId('home.readiness.checked')).toBeAttached();
  await expect(banner(page)).toHaveCount(0);
  await screenshot(page, 'home-readiness-none');
});

test('with SMS refused on the phone the banner names it, and the safety check lists every row', async ({
  page,
}) => {
  await openHome(page);
  await onDevice(page, (d) => d.setPermission('sms', 'permanentlyDenied'));
  await page.reload();
  await expect(banner(page)).toContainText('Allow SMS so your alert can be sent.');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Safety check' }).click();
  await expect(page.getByText('Your alert cannot reach anyone yet')).toBeVisible();
  for (const row of [
    'Emergency contacts',
    'SMS permission',
    'SIM card',
    'Location permission',
    'Location service',
    'Shake to alert',
    'Simulated phone',
  ]) {
    await expect(page.getByText(row, { exact: true })).toBeVisible();
  }
  await expect(
    page.getByText('This is the simulated phone: no real SMS leaves the browser.'),
  ).toBeVisible();
  await screenshot(page, 'safety-check-sms-refused');
  // She allows it on the settings page the fix opens; the check reads it again on her return.
  await onDevice(page, (d) => d.setPermission('sms', 'granted'));
  await page.getByRole('button', { name: 'Open settings: SMS permission' }).click();
  await expect(page.getByText('Your alert is ready')).toBeVisible();
  expect(await onDevice(page, (d) => d.settingsPageOpenings())).toBe(1);
  await screenshot(page, 'safety-check-ready');
});

test('the test alert puts its exact text in the outbox for every contact, and nothing else', async ({
  page,
}) => {
  await page.clock.install();
  await openHome(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Safety check' }).click();
  await expect(page.getByText('Your alert is ready')).toBeVisible();
  await page.getByRole('button', { name: 'Send a test alert' }).click();
  await page.getByRole('button', { name: 'Send test' }).click();
  const sheet = page.getByRole('dialog', { name: 'Alert status' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Test alert', { exact: false })).toBeVisible();
  const once = CONTACTS.map((c) => [c.phone, TEST_TEXT]);
  await expect
    .poll(async () => (await outbox(page)).map((m) => [m.phoneNumber, m.message]))
    .toEqual(once);
  // Past the time a second pass would leave: the test alert sends one only.
  await page.clock.runFor(2 * PASS_SPACING_MS);
  expect((await outbox(page)).map((m) => [m.phoneNumber, m.message])).toEqual(once);
  await expect(page.getByText('Panic mode deactivated')).toHaveCount(0);
  await screenshot(page, 'safety-check-test-sheet');
  await sheet.getByRole('button', { name: 'Close alert status' }).click();
  await expect(page.getByText(/^Last test: .*, reached 2 of 2$/)).toBeVisible();
  await screenshot(page, 'safety-check-last-test');
  // Not an alert: a reload sends nothing more and Home shows no alert of hers.
  await page.reload();
  await expect(page.getByText(/^Last test: .*, reached 2 of 2$/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Safety Features')).toBeVisible();
  // The start took up the history before "Last test" showed; a pass it owed would be due by now.
  await page.clock.runFor(2 * PASS_SPACING_MS);
  expect(await outbox(page)).toHaveLength(2);
  await expect(page.getByText(/^Alert sent to/)).toHaveCount(0);
});
