import type { Page } from '@playwright/test';

import { expect, onDevice, outbox, PASS_SPACING_MS, screenshot, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

const ALERT = 'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209';
const SAFE = "I'm safe now. Please ignore my earlier alert. - Asha";
const [MAA, DIDI] = CONTACTS;

const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Alert status' });
const row = (page: Page, name: string) => sheet(page).getByLabel(new RegExp(`^${name}, `));

/** How many passes the newest alert has on record in the phone's preferences. */
const passesOnRecord = (page: Page) =>
  page.evaluate(() => {
    const stored = localStorage.getItem('prefs.alertHistory');
    const [newest] = stored
      ? (JSON.parse(stored.slice('s:'.length)) as { passesSent: number }[])
      : [];
    return newest?.passesSent ?? 0;
  });

test('one contact failing and one sent: the sheet shows both, and "Retry failed" reaches her once it heals', async ({
  page,
}) => {
  await openHome(page);
  await onDevice(page, (d, phone) => d.failSmsTo(phone, 'No service for this number'), MAA.phone);
  await tile(page, 'Panic Mode').click();
  await expect(sheet(page)).toBeVisible();
  await expect(row(page, 'Maa')).toContainText('Failed: No service for this number');
  await expect(row(page, 'Didi')).toContainText('Sent');
  await expect(sheet(page).getByRole('button', { name: 'Stop alarm' })).toBeVisible();
  await screenshot(page, 'alert-sheet-one-failed');

  await onDevice(page, (d, phone) => d.failSmsTo(phone, null), MAA.phone);
  await sheet(page).getByRole('button', { name: 'Retry failed' }).click();
  await expect(row(page, 'Maa')).toContainText('Sent');
  await expect(sheet(page).getByRole('button', { name: 'Retry failed' })).toHaveCount(0);
  const sent = await outbox(page);
  expect(sent.map((m) => [m.phoneNumber, m.status])).toEqual([
    [MAA.phone, 'failed'],
    [DIDI.phone, 'sent'],
    [MAA.phone, 'sent'],
  ]);
  await screenshot(page, 'alert-sheet-retried');

  await sheet(page).getByRole('button', { name: 'Close alert status' }).click();
  await expect(page.getByRole('button', { name: 'Alert sent to 2 of 2 - View' })).toBeVisible();
  await screenshot(page, 'home-alert-chip');
});

test('an SOS whose every SMS fails shows the failure, never the "sent" notice', async ({
  page,
}) => {
  await openHome(page);
  await onDevice(page, (d) => d.failSms('Generic failure'));
  await tile(page, 'SOS').click();
  await expect(page.getByText('Could not send the SOS: Generic failure')).toBeVisible();
  await expect(sheet(page).getByText('No one has been reached yet.')).toBeVisible();
  await expect(page.getByText('SOS message sent to emergency contacts.')).toHaveCount(0);
  await screenshot(page, 'alert-sheet-all-failed');
});

test('a reload between the passes of an SOS still gets both to every contact', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await tile(page, 'SOS').click();
  await expect.poll(() => passesOnRecord(page)).toBe(1);
  await page.reload();
  await expect(sheet(page)).toBeVisible();
  await expect
    .poll(() => outbox(page), { timeout: 15_000 })
    .toEqual([
      ...CONTACTS.map((c) => expect.objectContaining({ phoneNumber: c.phone, message: ALERT })),
      ...CONTACTS.map((c) => expect.objectContaining({ phoneNumber: c.phone, message: ALERT })),
    ]);
  // Past the time a third pass would leave: none is owed.
  await page.clock.runFor(2 * PASS_SPACING_MS);
  expect(await outbox(page)).toHaveLength(4);
});

test.describe('with location refused', () => {
  test.use({ permissions: [] });

  test('the alert still goes out at once, and the sheet says why her position is missing', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await openHome(page);
    await tile(page, 'SOS').click();
    await expect
      .poll(() => outbox(page), { timeout: 10_000 })
      .toEqual(
        CONTACTS.map((c) =>
          expect.objectContaining({
            phoneNumber: c.phone,
            message: 'I need help! My current location is unavailable.',
          }),
        ),
      );
    await expect(
      sheet(page).getByText(/No position was sent\. Location is not allowed/),
    ).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Allow location' })).toBeVisible();
    await screenshot(page, 'alert-sheet-no-position');
  });
});

test('"I\'m safe" reaches every contact and ends the alert', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await onDevice(page, (d) => d.deliveryReports(true));
  await tile(page, 'SOS').click();
  await expect(row(page, 'Maa')).toContainText('Delivered', { timeout: 5000 });
  await sheet(page).getByRole('button', { name: "I'm safe" }).click();
  await expect(sheet(page).getByText('Tell all 2 contacts you are safe now?')).toBeVisible();
  await screenshot(page, 'alert-sheet-confirm');
  await sheet(page).getByRole('button', { name: "Yes, I'm safe" }).click();
  await expect(sheet(page).getByText(/^You said you are safe at/)).toBeVisible();
  await expect(row(page, 'Didi')).toContainText("I'm safe: ");
  // Past the time the second pass was due: the alert's end called it off.
  await page.clock.runFor(2 * PASS_SPACING_MS);
  const sent = await outbox(page);
  expect(sent.map((m) => [m.phoneNumber, m.message])).toEqual([
    [MAA.phone, ALERT],
    [DIDI.phone, ALERT],
    [MAA.phone, SAFE],
    [DIDI.phone, SAFE],
  ]);
  await screenshot(page, 'alert-sheet-safe');
  await sheet(page).getByRole('button', { name: 'Close alert status' }).click();
  await expect(page.getByText(/^Alert sent to/)).toHaveCount(0);
});

test('a first send that hangs delays nobody: the others are texted at once', async ({ page }) => {
  await openHome(page);
  await onDevice(page, (d, phone) => d.hangSmsTo(phone, true), MAA.phone);
  const tapped = Date.now();
  await tile(page, 'SOS').click();
  await expect
    .poll(() => outbox(page), { timeout: 5000 })
    .toEqual([expect.objectContaining({ phoneNumber: DIDI.phone, status: 'sent' })]);
  expect(Date.now() - tapped).toBeLessThan(5000);
  await expect(row(page, 'Maa')).toContainText('Sending…');
  await expect(row(page, 'Didi')).toContainText('Sent');
});

test('a contact whose stored phone is a number is named, and the others are still texted', async ({
  page,
}) => {
  await openHome(page, [{ name: 'Maa', phone: 9988776655 }, DIDI]);
  await tile(page, 'Panic Mode').click();
  await expect(sheet(page).getByText(/^1 contact could not be used: /)).toBeVisible();
  await expect
    .poll(() => outbox(page))
    .toEqual([expect.objectContaining({ phoneNumber: DIDI.phone, status: 'sent' })]);
  await expect(
    page.getByText(/^Panic mode activated! 1 contact could not be used: /),
  ).toBeVisible();
});
