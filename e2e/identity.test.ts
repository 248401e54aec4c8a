import type { Page } from '@playwright/test';

import {
  expect,
  grantPhonePermissions,
  onDevice,
  openApp,
  PHONE,
  screenshot,
  test,
  waitForDevice,
} from './fixtures';

const RECORD = {
  name: 'Asha Verma',
  altPhone: '9810012345',
  gender: 'Female',
  age: '29',
  address: '12 MG Road, Pune',
  emergencyContacts: [{ name: 'Maa', phone: '+919988776655' }],
};

/** Her user record as the cloud holds it, and as a test puts it there. */
const storedRecord = (page: Page) =>
  onDevice(page, (d, phone) => d.getDocument('users', phone), PHONE);
const storeRecord = (page: Page) =>
  onDevice(page, (d, { phone, data }) => d.setDocument('users', phone, data), {
    phone: PHONE,
    data: RECORD,
  });

const signedInNumber = (page: Page) =>
  onDevice(page, (d) => d.state().session?.phoneNumber ?? null);

/** A stored preference, as the app keeps it in the browser. */
async function preference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`prefs.${k}`), key);
  if (raw === null) return null;
  // A text or a flag after its tag ("s:…", "b:true").
  return raw.startsWith('b:') ? raw === 'b:true' : raw.slice(2);
}

/** A fresh phone with every permission granted, showing the sign-in screen. */
async function openSignIn(page: Page): Promise<void> {
  await openApp(page);
  await grantPhonePermissions(page);
  await page.reload();
  await waitForDevice(page);
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
}

async function requestCode(page: Page, phone = PHONE): Promise<string> {
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  const code = await onDevice(page, (d) => d.lastCode());
  expect(code).toMatch(/^\d{6}$/);
  return code ?? '';
}

async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('Enter 6-digit OTP').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Taps the SMS banner away, if it is still up, so it does not cover a screenshot. */
async function dismissBanner(page: Page): Promise<void> {
  const banner = page.getByTestId('device.banner');
  if (await banner.isVisible()) await banner.click({ timeout: 2000 }).catch(() => {});
}

test('a new user signs in with the texted code, sets up her profile and lands on Home', async ({
  page,
}) => {
  await openSignIn(page);
  await screenshot(page, 'identity-start');

  const code = await requestCode(page);
  await expect(page.getByTestId('device.banner')).toContainText(code);
  await expect(page.getByText(`Enter OTP sent to +91 ${PHONE}`)).toBeVisible();
  await expect(page.getByText('Resend OTP in 30 seconds')).toBeVisible();
  await dismissBanner(page);
  await screenshot(page, 'identity-otp');

  await enterCode(page, code);
  await expect(page.getByText('Add Your Details')).toBeVisible();
  await expect(page.getByLabel('Phone Number', { exact: true })).toHaveValue(PHONE);
  await page.getByLabel('Name', { exact: true }).fill('Asha Verma');
  await page.getByLabel('Alternative Phone Number').fill('9810012345');
  await page.getByRole('button', { name: 'Gender' }).click();
  await page.getByRole('menuitem', { name: 'Other' }).click();
  await expect(page.getByRole('button', { name: 'Gender' })).toContainText('Other');
  await page.getByLabel('Age', { exact: true }).fill('29');
  await page.getByLabel('Address').fill('12 MG Road, Pune');
  await expect(page.getByText('Phone number verified!')).toBeHidden();
  await dismissBanner(page);
  await screenshot(page, 'identity-add-details');

  await page.getByRole('button', { name: 'Save and Continue' }).click();
  await expect(page.getByText('Details saved successfully!')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  // No contacts yet: Home says an alert would reach no one.
  await expect(page.getByTestId('home.readiness')).toContainText(
    'Add emergency contacts so an alert can reach someone.',
  );
  expect(await storedRecord(page)).toEqual({
    name: 'Asha Verma',
    altPhone: '9810012345',
    gender: 'Other',
    age: '29',
    address: '12 MG Road, Pune',
  });
  expect(await preference(page, 'userPhone')).toBe(PHONE);
  expect(await preference(page, 'isVerified')).toBeNull();

  await page.reload();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Welcome to your safe space!')).toHaveCount(0);
});

test('a returning user with a record goes straight to Home', async ({ page }) => {
  await openSignIn(page);
  await storeRecord(page);
  const code = await requestCode(page);
  await enterCode(page, code);
  await expect(page.getByText('Phone number verified!')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Add Your Details')).toHaveCount(0);
});

test('a wrong code is refused and the right one still works', async ({ page }) => {
  await openSignIn(page);
  const code = await requestCode(page);
  const wrong = code === '000000' ? '111111' : '000000';
  await enterCode(page, wrong);
  await expect(page.getByText('Invalid OTP')).toBeVisible();
  await expect(page.getByPlaceholder('Enter 6-digit OTP')).toHaveValue(wrong);
  await enterCode(page, code);
  await expect(page.getByText('Add Your Details')).toBeVisible();
});

test('a number the phone verifies by itself signs in without a code', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('device.open').click();
  await page.getByRole('button', { name: 'Verify next number automatically' }).click();
  await page.getByRole('button', { name: 'Close device panel' }).click();

  await page.getByLabel('Mobile number').fill(PHONE);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toHaveCount(0);
  // The shell shows as soon as she is signed in; the sign-in screen's writes finish after.
  await expect.poll(() => preference(page, 'isVerified')).toBe(true);
  await expect.poll(() => preference(page, 'userPhone')).toBe(PHONE);
  expect(await signedInNumber(page)).toBe(`+91${PHONE}`);
});

test('the Profile tab shows her record, saves a change and logs her out', async ({ page }) => {
  await openSignIn(page);
  await storeRecord(page);
  await enterCode(page, await requestCode(page));
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'Profile').click();
  await expect(page.getByText('Your Profile')).toBeVisible();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Asha Verma');
  await expect(page.getByLabel('Phone Number', { exact: true })).toHaveValue(PHONE);
  await expect(page.getByLabel('Address')).toHaveValue('12 MG Road, Pune');
  await dismissBanner(page);
  await screenshot(page, 'identity-profile');
  await page.getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'identity-profile-actions');

  // Each field stops at the length her record takes.
  const address = page.getByLabel('Address');
  await address.fill('x'.repeat(600));
  await expect(address).toHaveValue('x'.repeat(500));
  await address.fill('12 MG Road, Pune');
  await page.getByLabel('Age', { exact: true }).fill('30');
  await page.getByRole('button', { name: 'Save and Continue' }).click();
  await expect(page.getByText('Details updated successfully!')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  expect(await storedRecord(page)).toEqual({
    ...RECORD,
    age: '30',
  });

  await tab(page, 'Profile').click();
  await expect(page.getByLabel('Age', { exact: true })).toHaveValue('30');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  expect(await preference(page, 'userPhone')).toBeNull();
  expect(await signedInNumber(page)).toBeNull();

  await page.reload();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
});
