import type { Page } from '@playwright/test';

import { expect, onDevice, outbox, PASS_SPACING_MS, screenshot, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

const ALERT = 'I need help! My current location is: https://www.google.com/maps?q=28.6139,77.209';
const SAFE = "I'm safe now. Please ignore my earlier alert. - Asha";
const [MAA, DIDI] = CONTACTS;

const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Alert status' });
const row = (page: Page, name: string) => sheet(page).getByLabel(new RegExp(`^${name}, `));

/** The alert records in the phone's preferences, newest first. */
const alertRecords = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('prefs.alert.'))
      .map(
        (key) =>
          JSON.parse(localStorage.getItem(key)!.slice('s:'.length)) as {
            startedAt: number;
            passesSent: number;
          },
      )
      .sort((a, b) => b.startedAt - a.startedAt),
  );

/** How many passes the newest alert has on record in the phone's preferences. */
const passesOnRecord = async (page: Page) => (await alertRecords(page))[0]?.passesSent ?? 0;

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

test('every contact that cannot be texted is named in the notice and the sheet; the rest are texted', async ({
  page,
}) => {
  await openHome(page, [
    { name: 'Papa', phone: null },
    { name: 'Chachi', phone: 'call me' },
    'Bua 9876501234',
    { name: 'Maa', phone: 9988776655 },
    DIDI,
  ]);
  await tile(page, 'Panic Mode').click();
  await expect
    .poll(() => outbox(page))
    .toEqual([expect.objectContaining({ phoneNumber: DIDI.phone, status: 'sent' })]);
  for (const named of [
    'Papa (no phone number)',
    'Chachi ("call me" is not a phone number)',
    'Contact 3 (stored as the text "Bua 9876501234", not as a contact)',
    'Maa (its phone number is stored as a number, not as text)',
  ]) {
    await expect(sheet(page).getByLabel(`Not texted: ${named}`)).toBeVisible();
  }
  await expect(sheet(page).getByText(/reached 1 of 1$/)).toBeVisible();
  await expect(
    page.getByText(
      /^Panic mode activated! Sent to your contact\. 4 contacts could not be used: Papa/,
    ),
  ).toBeVisible();
  await screenshot(page, 'alert-sheet-unusable-contacts');
});

test('one number stored under two names is texted once, on one row naming both', async ({
  page,
}) => {
  await openHome(page, [MAA, DIDI, { name: 'Mummy', phone: '99887 76655' }]);
  await tile(page, 'Panic Mode').click();
  await expect(row(page, 'Maa, Mummy')).toContainText('Sent');
  await expect(row(page, 'Maa, Mummy')).toContainText('+919988776655 · 99887 76655');
  await expect(sheet(page).getByText(/reached 2 of 2$/)).toBeVisible();
  await expect
    .poll(async () => (await outbox(page)).map((m) => m.phoneNumber))
    .toEqual([MAA.phone, DIDI.phone]);
  await screenshot(page, 'alert-sheet-merged-contact');
});

test('a failed "I\'m safe" has its own retry, and reaches her once it heals', async ({ page }) => {
  await openHome(page);
  await tile(page, 'SOS').click();
  await expect(row(page, 'Maa')).toContainText('Sent');
  await onDevice(page, (d, phone) => d.failSmsTo(phone, 'No service for this number'), MAA.phone);
  await sheet(page).getByRole('button', { name: "I'm safe" }).click();
  await sheet(page).getByRole('button', { name: "Yes, I'm safe" }).click();
  await expect(row(page, 'Maa')).toContainText("I'm safe: Failed: No service for this number");
  await expect(row(page, 'Didi')).toContainText("I'm safe: Sent");
  const retry = sheet(page).getByRole('button', { name: `Send "I'm safe" again` });
  await expect(retry).toBeVisible();
  await screenshot(page, 'alert-sheet-safe-failed');

  // Closed, the sheet stays in reach from Home until every all-clear is confirmed.
  await sheet(page).getByRole('button', { name: 'Close alert status' }).click();
  await page.getByRole('button', { name: `"I'm safe" not confirmed for 1 of 2 - View` }).click();
  await onDevice(page, (d, phone) => d.failSmsTo(phone, null), MAA.phone);
  await retry.click();
  await expect(row(page, 'Maa')).toContainText("I'm safe: Sent");
  await expect(retry).toHaveCount(0);
  const safe = (await outbox(page)).filter((m) => m.message === SAFE);
  expect(safe.map((m) => [m.phoneNumber, m.status])).toEqual([
    [MAA.phone, 'failed'],
    [DIDI.phone, 'sent'],
    [MAA.phone, 'sent'],
  ]);
  await sheet(page).getByRole('button', { name: 'Close alert status' }).click();
  await expect(page.getByRole('button', { name: /not confirmed/ })).toHaveCount(0);
});

test('the SOS notice shows once one SMS went, though another hangs, and the end replaces it', async ({
  page,
}) => {
  await page.clock.install();
  await openHome(page);
  await onDevice(page, (d, phone) => d.hangSmsTo(phone, true), MAA.phone);
  await tile(page, 'SOS').click();
  await expect(page.getByText('SOS sent to 1 of 2 so far')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('SOS message sent to emergency contacts.')).toHaveCount(0);
  await screenshot(page, 'alert-sos-so-far');
  await page.clock.runFor(31_000);
  await expect(page.getByText('SOS sent to 1 of 2. Failed for 1: timed out')).toBeVisible();
  await expect(page.getByText('SOS sent to 1 of 2 so far')).toHaveCount(0);
});

test('an SMS left unanswered by a closed tab is sent again at the next start, and says so', async ({
  page,
}) => {
  await openHome(page, [MAA]);
  await onDevice(page, (d, phone) => d.hangSmsTo(phone, true), MAA.phone);
  await tile(page, 'SOS').click();
  await expect(row(page, 'Maa')).toContainText('Sending…');
  await onDevice(page, (d, phone) => d.hangSmsTo(phone, false), MAA.phone);
  await page.reload();
  await expect(row(page, 'Maa')).toContainText('No confirmation from the phone: sent again');
  await expect(row(page, 'Maa')).toContainText('Sent');
  await expect(row(page, 'Maa')).not.toContainText('Failed');
  await screenshot(page, 'alert-sheet-unconfirmed-resent');
  await expect
    .poll(async () => (await outbox(page)).filter((m) => m.status === 'sent').length, {
      timeout: 15_000,
    })
    .toBe(2);
});

test('a panic pressed again after one that reached no one sends again', async ({ page }) => {
  await openHome(page);
  await onDevice(page, (d) => d.failSms('Generic failure'));
  await tile(page, 'Panic Mode').click();
  await expect(page.getByText('Panic alarm on, but no SMS went: Generic failure')).toBeVisible();
  await onDevice(page, (d) => d.failSms(null));
  // The sheet covers the tiles: it carries Panic Mode itself.
  await sheet(page).getByRole('button', { name: 'Start Panic Mode' }).click();
  await expect(page.getByText('Panic mode activated! Sent to all 2 contacts.')).toBeVisible();
  await expect
    .poll(async () => (await outbox(page)).filter((m) => m.status === 'sent').length)
    .toBe(2);
});

test.describe('a damaged alert record', () => {
  const damaged = {
    id: 'damaged',
    kind: 'sos',
    startedAt: Date.now(),
    message: ALERT,
    simSlot: 0,
    passesOwed: 25,
    passesSent: 0,
    passSpacingMs: 0,
    contacts: [{ name: 'Maa', phone: MAA.phone, sms: [] }],
    skipped: [{ reason: 'an object' }],
    position: { source: 'fresh' },
    ownerName: 'Asha',
  };

  test('is set aside: the app starts, and nothing is sent from it', async ({ page }) => {
    await openHome(page);
    await page.evaluate((record) => {
      localStorage.setItem('prefs.alertHistory', `s:${JSON.stringify([record])}`);
    }, damaged);
    await page.reload();
    await expect(page.getByText('Safety Features')).toBeVisible();
    await expect(page.getByText(/^Alert sent to/)).toHaveCount(0);
    const aside = await page.evaluate(() => localStorage.getItem('prefs.alertHistorySetAside'));
    expect(JSON.parse((aside ?? 's:[]').slice(2))).toEqual([
      expect.objectContaining({ record: expect.objectContaining({ id: 'damaged' }) }),
    ]);
    await page.waitForTimeout(PASS_SPACING_MS);
    expect(await outbox(page)).toEqual([]);
    await tile(page, 'SOS').click();
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByText('SOS message sent to emergency contacts.')).toBeVisible();
  });
});

test('a log-out during an alert asks first, then ends it with no all-clear and nothing left', async ({
  page,
}) => {
  await page.clock.install();
  await openHome(page);
  await tile(page, 'SOS').click();
  await expect.poll(() => passesOnRecord(page)).toBe(1);
  await sheet(page).getByRole('button', { name: 'Close alert status' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('An alert is running. Log out and end it?')).toBeVisible();
  await screenshot(page, 'logout-during-alert');
  await page.getByRole('button', { name: 'Log out and end it' }).click();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
  // Past the time the second pass was due: nothing more went, and nothing of it is kept.
  await page.clock.runFor(2 * PASS_SPACING_MS);
  expect(await outbox(page)).toEqual(
    CONTACTS.map((c) => expect.objectContaining({ phoneNumber: c.phone, message: ALERT })),
  );
  expect(await alertRecords(page)).toEqual([]);
  await expect(sheet(page)).toHaveCount(0);
});
