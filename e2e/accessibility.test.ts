import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, onDevice, openApp, PHONE, test, untilStill } from './fixtures';
import { openHome } from './signedIn';

/** The element that has focus, by its accessible name. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The element that has focus, by its label or, where it has none, the text it shows. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return null;
    return focused.getAttribute('aria-label') ?? focused.textContent;
  });

/** Escape closes the dialog, and focus is back on the control that opened it. */
async function escapeReturnsTo(page: Page, dialog: string, opener: string) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe(opener);
}

test('sign-in, the code and profile setup pass the audit, by keyboard alone', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Get Started')).toBeVisible();
  await expectAccessible(page, 'sign-in');

  // The Tab stops are what she can use, and no hidden toast: then focus leaves the page.
  const stops: (string | null)[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedText(page));
  }
  expect(stops).toEqual([
    'Open device panel',
    'Mobile number',
    'Get Started',
    'English',
    'हिन्दी',
    null,
  ]);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  await page.getByLabel('Mobile number').fill(PHONE);
  await page.getByLabel('Mobile number').press('Enter');
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('OTP');
  await expectAccessible(page, 'the code screen');
  const code = await onDevice(page, (d) => d.lastCode());
  await page.keyboard.type(code ?? '');
  await page.keyboard.press('Enter');

  await expect(page.getByText('Add Your Details')).toBeVisible();
  await page.getByRole('button', { name: 'Gender' }).click();
  await expect(page.getByRole('menuitem', { name: 'Other' })).toBeVisible();
  // The menu grows from its button: it has finished before its items are measured.
  await untilStill(page);
  await expectAccessible(page, 'profile setup with the Gender menu open');
});

test('Home, its alert sheet, the tabs, the picker and the device panel pass the audit', async ({
  page,
}) => {
  await openHome(page);
  await expectAccessible(page, 'Home');

  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Alert status' })).toBeVisible();
  await untilStill(page);
  await expectAccessible(page, 'the alert status sheet');
  // "I'm safe" asks first: focus goes into the question, and Escape closes the question alone.
  const sheet = page.getByRole('dialog', { name: 'Alert status' });
  await sheet.getByRole('button', { name: "I'm safe" }).focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
    .toContain('Tell all 2 contacts you are safe now?');
  await page.keyboard.press('Escape');
  await expect(sheet.getByText('Tell all 2 contacts you are safe now?')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe("I'm safe");
  await escapeReturnsTo(page, 'Alert status', 'SOS');

  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(page.getByText('Tovalenka Maps')).toBeVisible();
  await expectAccessible(page, 'Map');

  await page.getByRole('tab', { name: 'Contacts' }).click();
  await expect(page.getByRole('button', { name: 'Add from Phone Contacts' })).toBeEnabled();
  await expectAccessible(page, 'Contacts');
  await page.getByRole('button', { name: 'Add from Phone Contacts' }).click();
  await expect(page.getByRole('dialog', { name: 'Select Contact' })).toBeVisible();
  await untilStill(page);
  await expectAccessible(page, 'the contact picker');
  await escapeReturnsTo(page, 'Select Contact', 'Add from Phone Contacts');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Your Profile')).toBeVisible();
  await expectAccessible(page, 'Profile');

  await page.getByRole('button', { name: 'Open device panel' }).click();
  await expect(page.getByRole('dialog', { name: 'Simulated phone' })).toBeVisible();
  await expectAccessible(page, 'the device panel');
  await escapeReturnsTo(page, 'Simulated phone', 'Open device panel');
});

test('the chat, its clear dialog and Donate pass the audit', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Chat with Ravmi' }).click();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
  await expectAccessible(page, 'the chat');

  await page.getByRole('button', { name: 'Clear chat history' }).click();
  await expect(page.getByRole('dialog', { name: 'Clear Chat History' })).toBeVisible();
  await expectAccessible(page, 'the clear dialog');
  await escapeReturnsTo(page, 'Clear Chat History', 'Clear chat history');
  // Escape is not "CLEAR": the conversation is as it was.
  await expect(page.getByTestId('chat.bubble')).toHaveCount(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Donate to Support' }).click();
  await expect(page.getByText('Donate Now')).toBeVisible();
  await expectAccessible(page, 'Donate');
});

test('the readiness banner, the safety check and the journey watch pass the audit', async ({
  page,
}) => {
  await openHome(page, []);
  await expect(page.getByTestId('home.readiness')).toBeVisible();
  await expectAccessible(page, 'Home with its readiness banner');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Safety check' }).click();
  await expect(page.getByText('Emergency contacts', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the safety check');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Dode Revir', exact: true }).click();
  await expect(page.getByText('How long is your journey?')).toBeVisible();
  await expectAccessible(page, 'the journey watch');
});
