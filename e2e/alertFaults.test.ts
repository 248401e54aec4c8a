/*
 * Raises alerts on a phone that cannot send SMS, once because permission is refused and once
 * because it has no SIM card, and checks that the app reports this plainly. The fault is set on
 * the simulated phone first, then a tile on Home is pressed and the sheet's rows and texts are
 * compared with the outbox. The permission test goes on to recover from within the sheet, while
 * the SIM test also checks the warnings given before any alert is raised.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, onDevice, outbox, screenshot, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Alert status' });
/**
 * Matches the name only at the start of the label, followed by a comma. The name is used as a
 * pattern, so it must hold no special characters.
 */
const row = (page: Page, name: string) => sheet(page).getByLabel(new RegExp(`^${name}, `));
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test('SMS refused: the sheet and the chip say nothing went, and "Allow SMS" sends it', async ({
  page,
}) => {
  await openHome(page);
  await onDevice(page, (d) => d.setPermission('sms', 'denied'));
  await tile(page, 'SOS').click();
  await expect(sheet(page).getByText('No one has been reached yet.')).toBeVisible();
  // Its notice is drawn over the sheet, where she can see it and it is read out.
  await expect(sheet(page).getByText(/^Could not send the SOS/)).toBeVisible();
  await expect(
    sheet(page).getByText('The alert SMS will carry your current position.'),
  ).toBeVisible();
  // While nothing has gone, the sheet speaks of the position in the future tense. The past tense
  // is expected only after the sends succeed, further down.
  await expect(sheet(page).getByText(/was sent/)).toHaveCount(0);
  // "Allow SMS" takes the place of the plain retry while permission is what blocks the sends.
  await expect(sheet(page).getByRole('button', { name: 'Retry failed' })).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'Allow SMS' })).toBeVisible();
  // The pass's toast lies over the buttons for its few seconds: the picture waits for it.
  await expect(page.getByText(/^Failed to send 2 of 2 SMS/)).not.toBeInViewport();
  await screenshot(page, 'alert-sheet-sms-refused');
  await expectAccessible(page, 'the alert sheet with every send refused');

  await sheet(page).getByRole('button', { name: 'Close alert status' }).click();
  const chip = page.getByRole('button', { name: 'Alert not sent - View' });
  await expect(chip).toBeVisible();
  // This check also passes for a notice that is still in the page but has moved out of view, which
  // is enough for a clear picture.
  await expect(page.getByText(/^Could not send the SOS/)).not.toBeInViewport();
  await screenshot(page, 'home-alert-chip-not-sent');
  await expectAccessible(page, 'Home with the chip of an alert not sent');
  await chip.click();

  // The simulated phone grants SMS when asked, as a phone whose user says yes.
  await sheet(page).getByRole('button', { name: 'Allow SMS' }).click();
  for (const { name } of CONTACTS) await expect(row(page, name)).toContainText('Sent');
  await expect(sheet(page).getByText('Your current position was sent.')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Allow SMS' })).toHaveCount(0);
  // Only the presence of a sent message for each contact is required, so order and other entries,
  // such as earlier failures, do not matter.
  await expect
    .poll(async () => (await outbox(page)).map((m) => [m.phoneNumber, m.status]))
    .toEqual(expect.arrayContaining(CONTACTS.map((c) => [c.phone, 'sent'])));
  await screenshot(page, 'alert-sheet-sms-allowed');
  await sheet(page).getByRole('button', { name: 'Close alert status' }).click();
  await expect(page.getByRole('button', { name: 'Alert sent to 2 of 2 - View' })).toBeVisible();
});

test('no SIM card: the safety check is not ready and every send fails with "No SIM card"', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open device panel' }).click();
  const panel = page.getByRole('dialog', { name: 'Simulated phone' });
  // The chip names slots: one card in slot 0, then two, then none.
  await panel.getByRole('button', { name: 'SIM in slot 0' }).click();
  await panel.getByRole('button', { name: 'SIMs in slots 1, 0' }).click();
  await expect(panel.getByRole('button', { name: 'No SIM card' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);

  // Reloading makes the app start with no card present, and the banner is then checked on the new
  // Home.
  await page.reload();
  await expect(page.getByTestId('home.readiness')).toContainText(
    'No SIM card: this phone cannot send your alert.',
  );
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Safety check' }).click();
  await expect(page.getByText('Your alert cannot reach anyone yet')).toBeVisible();
  await expect(page.getByText('No SIM card was found: this phone cannot send SMS.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Home' }).click();
  await tile(page, 'Panic Mode').click();
  for (const { name } of CONTACTS) {
    await expect(row(page, name)).toContainText('Failed: No SIM card');
  }
  // A send without a SIM leaves no entry at all, unlike a fault set with failSmsTo, which is
  // listed as failed.
  expect(await outbox(page)).toEqual([]);
});
