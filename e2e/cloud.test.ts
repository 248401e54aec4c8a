// The browser build that signs in through Firebase Authentication (its emulator here) and keeps
// its records on the embedded local backend, served from dist-emulator/.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, grantPhonePermissions, openApp, PHONE, screenshot, test } from './fixtures';

const PROJECT = 'demo-tovalenka';
const emulator = `http://127.0.0.1:${process.env.AUTH_EMULATOR_PORT}`;

test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_EMULATOR_APP_PORT}` });
// One emulator holds every account: the tests take turns on it.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await request.delete(`${emulator}/emulator/v1/projects/${PROJECT}/accounts`);
});

/** The last code the emulator texted to the number. */
async function textedCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`${emulator}/emulator/v1/projects/${PROJECT}/verificationCodes`);
  const { verificationCodes } = (await reply.json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  const code = verificationCodes.filter((c) => c.phoneNumber === `+91${phone}`).at(-1)?.code;
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

async function accounts(request: APIRequestContext): Promise<string[]> {
  const reply = await request.post(
    `${emulator}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
    { headers: { authorization: 'Bearer owner' }, data: {} },
  );
  const { userInfo = [] } = (await reply.json()) as { userInfo?: { phoneNumber: string }[] };
  return userInfo.map((u) => u.phoneNumber);
}

async function openSignIn(page: Page): Promise<void> {
  await openApp(page);
  await grantPhonePermissions(page);
  await page.reload();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
}

async function requestCode(page: Page, request: APIRequestContext): Promise<string> {
  await page.getByLabel('Mobile number').fill(PHONE);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  return textedCode(request, PHONE);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a new user signs in with the emulator code, sets up her profile, stays signed in across a reload and logs out', async ({
  page,
  request,
}) => {
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).hostname !== '127.0.0.1') elsewhere.push(r.url());
  });
  await openSignIn(page);
  const code = await requestCode(page, request);
  await expect(page.getByText(`Enter OTP sent to +91 ${PHONE}`)).toBeVisible();
  await screenshot(page, 'cloud-otp');

  await page.getByPlaceholder('Enter 6-digit OTP').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Add Your Details')).toBeVisible();
  expect(await accounts(request)).toEqual([`+91${PHONE}`]);
  await page.getByLabel('Name', { exact: true }).fill('Asha Verma');
  await page.getByLabel('Age', { exact: true }).fill('29');
  await page.getByRole('button', { name: 'Save and Continue' }).click();
  await expect(page.getByText('Details saved successfully!')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Welcome to your safe space!')).toHaveCount(0);
  await screenshot(page, 'cloud-home-after-reload');

  await tab(page, 'Profile').click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Asha Verma');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Welcome to your safe space!')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await screenshot(page, 'cloud-signed-out');
  // With the emulator the SDK's reCAPTCHA check is its own stand-in: nothing is fetched from outside.
  expect(elsewhere).toEqual([]);
});

test('a wrong code is refused with "Invalid OTP"; a resent code then signs her in', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openSignIn(page);
  const first = await requestCode(page, request);
  const wrong = first === '000000' ? '111111' : '000000';
  await page.getByPlaceholder('Enter 6-digit OTP').fill(wrong);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Invalid OTP')).toBeVisible();
  await page.clock.runFor(500);
  await screenshot(page, 'cloud-invalid-otp');

  // The second request goes through the same invisible check as the first.
  await page.clock.runFor(32_000);
  await page.getByRole('button', { name: 'Resend OTP' }).click();
  await expect(page.getByText('OTP resent successfully!')).toBeVisible();
  const second = await textedCode(request, PHONE);
  await page.getByPlaceholder('Enter 6-digit OTP').fill(second);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Add Your Details')).toBeVisible();
});

test('the service refusing a number shows its reason on the sign-in screen', async ({ page }) => {
  await openSignIn(page);
  await page.route(`${emulator}/**accounts:sendVerificationCode**`, (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 400, message: 'QUOTA_EXCEEDED' } }),
    }),
  );
  await page.getByLabel('Mobile number').fill(PHONE);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(
    page.getByText('Verification failed: No more codes can be sent right now. Try again later.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeEnabled();
  await page.waitForTimeout(500);
  await screenshot(page, 'cloud-verification-failed');
});

test('the local build holds no cloud SDK, and the cloud build only public settings', () => {
  const bundle = (dir: string) =>
    readdirSync(join(dir, '_expo/static/js/web'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, '_expo/static/js/web', f), 'utf8'))
      .join('\n');
  const local = bundle('dist');
  const cloud = bundle('dist-emulator');
  for (const host of ['identitytoolkit.googleapis.com', 'firestore.googleapis.com']) {
    expect(local).not.toContain(host);
  }
  expect(cloud).toContain('identitytoolkit.googleapis.com');
  // Records stay local in this build, so the document-store SDK stays out too.
  expect(cloud).not.toContain('firestore.googleapis.com');
  expect(cloud).not.toContain('not-for-the-bundle-7f3a9c');
});
