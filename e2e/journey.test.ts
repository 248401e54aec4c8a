import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, onDevice, outbox, screenshot, test } from './fixtures';
import { CONTACTS, openHome } from './signedIn';

const JOURNEY_TEXT =
  'I need help! I did not check in from my journey: home from the station. My current location is: https://www.google.com/maps?q=28.6139,77.209';
const START = new Date('2026-12-20T18:00:00+05:30');

async function startJourney(page: Page, note = 'home from the station') {
  await page.getByRole('button', { name: 'Dode Revir', exact: true }).click();
  await expect(page.getByText('How long is your journey?')).toBeVisible();
  await page.getByRole('radio', { name: '15 minutes' }).click();
  await page.getByLabel('Where you are going').fill(note);
  await screenshot(page, 'journey-start');
  await page.getByRole('button', { name: 'Start journey' }).click();
  await expect(page.getByRole('heading', { name: '15 min left' })).toBeVisible();
  await screenshot(page, 'journey-running');
  await page.getByLabel('Back').click();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
});

test('the first journey says why it asks for location all the time, then asks', async ({
  page,
}) => {
  await openHome(page);
  await onDevice(page, (d) => d.setPermission('locationAlways', 'denied'));
  await page.getByRole('button', { name: 'Dode Revir', exact: true }).click();
  await page.getByRole('radio', { name: '15 minutes' }).click();
  await page.getByRole('button', { name: 'Start journey' }).click();
  await expect(page.getByText('Your position while the phone is locked')).toBeVisible();
  await screenshot(page, 'journey-background-location');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: '15 min left' })).toBeVisible();
});

test('no check-in: "Are you safe?" at the deadline, then the journey text to every contact', async ({
  page,
}) => {
  await openHome(page);
  await startJourney(page);
  const chip = page.getByRole('button', { name: /^Journey watch: \d+ min left$/ });
  await expect(chip).toHaveText(/Journey watch: 15 min left/);
  await screenshot(page, 'journey-chip');

  await page.clock.runFor('15:00');
  const prompt = page.getByRole('alertdialog', { name: 'Are you safe?' });
  await expect(prompt).toBeVisible();
  await screenshot(page, 'journey-prompt');
  expect(await outbox(page)).toEqual([]);

  await page.clock.runFor('01:00');
  // Like SOS: two passes, 5 s apart.
  await page.clock.runFor('00:06');
  const pass = CONTACTS.map((c) =>
    expect.objectContaining({ phoneNumber: c.phone, message: JOURNEY_TEXT }),
  );
  await expect.poll(() => outbox(page), { timeout: 10_000 }).toEqual([...pass, ...pass]);
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Alert status' })).toBeVisible();
  await screenshot(page, 'journey-alerted');
});

test('"I\'m safe" at the prompt ends the watch and nothing is sent', async ({ page }) => {
  await openHome(page);
  await startJourney(page);
  await page.clock.runFor('15:00');
  await page.getByRole('button', { name: "I'm safe" }).click();
  await expect(page.getByRole('alertdialog', { name: 'Are you safe?' })).toHaveCount(0);
  await page.clock.runFor('05:00');
  expect(await outbox(page)).toEqual([]);
  await expect(page.getByText(/^Journey watch:/)).toHaveCount(0);
});

test('a reload during the watch keeps the chip and its time', async ({ page }) => {
  await openHome(page);
  await startJourney(page);
  await page.clock.runFor('05:00');
  await expect(page.getByText('Journey watch: 10 min left')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Safety Features')).toBeVisible();
  await expect(page.getByText(/^Journey watch: (9|10) min left$/)).toBeVisible();
});

test.describe('"Are you safe?" on a small screen', () => {
  // 320 px wide, and a 412 px phone with its text at 200 % (half as many CSS pixels).
  for (const size of [
    { name: '320px', width: 320, height: 568 },
    { name: 'zoom-200', width: 206, height: 430 },
  ]) {
    test(`fits or scrolls at ${size.name}: the whole title, and every answer`, async ({ page }) => {
      await openHome(page);
      await startJourney(page);
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.clock.runFor('15:00');
      const prompt = page.getByRole('alertdialog', { name: 'Are you safe?' });
      await expect(prompt).toBeVisible();
      const title = prompt.getByRole('heading', { name: 'Are you safe?' });
      await expect(title).toBeInViewport({ ratio: 1 });
      await screenshot(page, `journey-prompt-${size.name}`);
      await expectAccessible(page, `"Are you safe?" at ${size.name}`);
      for (const name of ["I'm safe", 'Add 15 min']) {
        const answer = prompt.getByRole('button', { name });
        await answer.scrollIntoViewIfNeeded();
        await expect(answer).toBeInViewport({ ratio: 1 });
      }
      await screenshot(page, `journey-prompt-${size.name}-scrolled`);
      await prompt.getByRole('button', { name: 'Add 15 min' }).click();
      await expect(prompt).toHaveCount(0);
    });
  }
});
