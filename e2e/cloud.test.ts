// The browser build that signs in through Firebase Authentication (its emulator here) and keeps
// its records in the Firestore emulator, served from dist-emulator/. Where the Firestore
// emulator cannot run (no jar or no Java) the build keeps its records on the embedded local
// backend, and the Firestore case is skipped with the reason.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, grantPhonePermissions, openApp, PHONE, screenshot, test } from './fixtures';

const { locateFirestoreEmulator } = require('../scripts/firestore-emulator.cjs') as {
  locateFirestoreEmulator(): { missing?: string };
};

const PROJECT = 'demo-tovalenka';
const OTHER = '9123456780';
const emulator = `http://127.0.0.1:${process.env.AUTH_EMULATOR_PORT}`;
const firestore = `http://127.0.0.1:${process.env.FIRESTORE_EMULATOR_PORT}`;
const firestoreMissing = locateFirestoreEmulator().missing;
const documents = `${firestore}/v1/projects/${PROJECT}/databases/(default)/documents`;

test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_EMULATOR_APP_PORT}` });
// One emulator holds every account: the tests take turns on it.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await request.delete(`${emulator}/emulator/v1/projects/${PROJECT}/accounts`);
  if (!firestoreMissing) {
    await request.delete(
      `${firestore}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
    );
  }
});

/** The last code the emulator texted to the number. */
async function textedCode(request: APIRequestContext, phone: string): Promise<string> {
  const latest = async () => {
    const reply = await request.get(
      `${emulator}/emulator/v1/projects/${PROJECT}/verificationCodes`,
    );
    const { verificationCodes = [] } = (await reply.json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    return verificationCodes.filter((c) => c.phoneNumber === `+91${phone}`).at(-1)?.code ?? '';
  };
  // A loaded emulator lists the code a moment after it answered the request.
  await expect.poll(latest, { timeout: 10_000 }).toMatch(/^\d{6}$/);
  return latest();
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

/** Signs a new user in with the texted code and saves her profile; she lands on Home. */
async function signUp(page: Page, request: APIRequestContext): Promise<void> {
  await openSignIn(page);
  const code = await requestCode(page, request);
  await page.getByPlaceholder('Enter 6-digit OTP').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Add Your Details')).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill('Asha Verma');
  await page.getByLabel('Age', { exact: true }).fill('29');
  await page.getByRole('button', { name: 'Save and Continue' }).click();
  await expect(page.getByText('Details saved successfully!')).toBeVisible();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
}

/** An ID token of the number, signed in through the emulator's own sign-in calls. */
async function idTokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const identity = `${emulator}/identitytoolkit.googleapis.com/v1`;
  const sent = await request.post(`${identity}/accounts:sendVerificationCode?key=demo-api-key`, {
    data: { phoneNumber: `+91${phone}` },
  });
  const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
  const code = await textedCode(request, phone);
  const signedIn = await request.post(
    `${identity}/accounts:signInWithPhoneNumber?key=demo-api-key`,
    { data: { sessionInfo, code } },
  );
  const { idToken } = (await signedIn.json()) as { idToken: string };
  expect(idToken).toBeTruthy();
  return idToken;
}

test('a new user signs in with the emulator code, sets up her profile, stays signed in across a reload and logs out', async ({
  page,
  request,
}) => {
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The Firestore SDK's channel probes the network with this image after a dropped request
    // (a reload drops its open one); it carries nothing of hers, and the test routes it nowhere.
    if (url.hostname === 'www.google.com' && url.pathname === '/images/cleardot.gif') return;
    if (url.hostname !== '127.0.0.1') elsewhere.push(r.url());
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

test("her profile is kept in Firestore: read back after a reload, and another number's record is refused to her", async ({
  page,
  request,
}) => {
  test.skip(!!firestoreMissing, `the Firestore emulator cannot run here: ${firestoreMissing}`);
  // A record of another number, written as the cloud console would.
  const owner = { authorization: 'Bearer owner' };
  const other = await request.patch(`${documents}/users/${OTHER}`, {
    headers: owner,
    data: { fields: { name: { stringValue: 'Someone else' } } },
  });
  expect(other.ok()).toBe(true);

  await signUp(page, request);
  await page.reload();
  await tab(page, 'Profile').click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Asha Verma');
  await expect(page.getByLabel('Age', { exact: true })).toHaveValue('29');
  await screenshot(page, 'cloud-firestore-profile');

  const stored = await request.get(`${documents}/users/${PHONE}`, { headers: owner });
  const { fields } = (await stored.json()) as { fields: Record<string, { stringValue?: string }> };
  expect(fields.name.stringValue).toBe('Asha Verma');
  expect(fields.age.stringValue).toBe('29');

  const her = { authorization: `Bearer ${await idTokenOf(request, PHONE)}` };
  expect((await request.get(`${documents}/users/${PHONE}`, { headers: her })).status()).toBe(200);
  const refused = await request.get(`${documents}/users/${OTHER}`, { headers: her });
  expect(refused.status()).toBe(403);
  expect(JSON.stringify(await refused.json())).toContain('PERMISSION_DENIED');
  const overwrite = await request.patch(`${documents}/users/${OTHER}`, {
    headers: her,
    data: { fields: { name: { stringValue: 'Asha Verma' } } },
  });
  expect(overwrite.status()).toBe(403);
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
  await screenshot(page, 'cloud-verification-failed');
});

test('the local build holds no cloud SDK, and the cloud build only its own SDKs and public settings', () => {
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
  // Where its records stay local, the document-store SDK stays out too.
  if (firestoreMissing) expect(cloud).not.toContain('firestore.googleapis.com');
  else expect(cloud).toContain('firestore.googleapis.com');
  expect(cloud).not.toContain('not-for-the-bundle-7f3a9c');
});
