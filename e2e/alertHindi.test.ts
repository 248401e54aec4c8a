/*
 * Runs one alert from SOS to all-clear with the interface in Hindi, on a simulated phone whose SMS
 * sending can be made to fail for a chosen number. The status sheet shows what she is told, and
 * the outbox shows what was handed over for sending. One test walks the whole path, so its later
 * steps rest on the alert raised at the start.
 */
import type { Page } from '@playwright/test';

import { smsParts } from '../src/alerts/smsLength';
import {
  expect,
  grantPhonePermissions,
  onDevice,
  openApp,
  outbox,
  PHONE,
  screenshot,
  test,
} from './fixtures';
import { CONTACTS } from './signedIn';

/**
 * Compared as a whole string, so it must match the app's wording and the simulated position
 * exactly. It is 80 UTF-16 units long: over the 70 that fit a single UCS-2 SMS, so it splits into
 * parts of at most 67, which makes two.
 */
const HELP = 'मुझे मदद चाहिए! मेरी मौजूदा लोकेशन: https://www.google.com/maps?q=28.6139,77.209';
const [MAA, DIDI] = CONTACTS;

const sheet = (page: Page) => page.getByRole('dialog', { name: 'अलर्ट की स्थिति' });

/** Signed in, with the app in Hindi from its first load. */
async function openHomeInHindi(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so the language also
  // holds through the reload below.
  await page.addInitScript(() => localStorage.setItem('prefs.language', 's:hi'));
  await openApp(page, '/');
  await grantPhonePermissions(page);
  await onDevice(
    page,
    async (d, { phone, stored }) => {
      await d.setDocument('users', phone, { name: 'Asha', emergencyContacts: stored });
      await d.signIn(phone);
      localStorage.setItem('prefs.userPhone', JSON.stringify({ t: 's', v: phone }));
    },
    { phone: PHONE, stored: CONTACTS },
  );
  await page.reload();
  await expect(page.getByRole('button', { name: 'SOS', exact: true })).toBeVisible();
}

test('an SOS in Hindi sends each contact the Hindi text whole, its map link intact, and the all-clear in Hindi', async ({
  page,
}) => {
  await openHomeInHindi(page);
  await onDevice(page, (d, phone) => d.failSmsTo(phone, 'No service'), DIDI.phone);
  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByLabel(/^Maa, /)).toContainText('भेजा गया');
  await expect(sheet(page).getByLabel(/^Didi, /)).toContainText('नहीं भेजा जा सका: No service');

  const sent = (await outbox(page)).slice(0, 2);
  expect(sent.map((m) => [m.phoneNumber, m.message, m.status])).toEqual([
    [MAA.phone, HELP, 'sent'],
    [DIDI.phone, HELP, 'failed'],
  ]);
  // One message of two UCS-2 parts, handed to the phone as one.
  expect(smsParts(HELP)).toBe(2);

  await screenshot(page, 'alert-sheet-hindi-412');
  await page.setViewportSize({ width: 320, height: 860 });
  await screenshot(page, 'alert-sheet-hindi-320');

  await sheet(page).getByRole('button', { name: 'मैं सुरक्षित हूँ', exact: true }).click();
  await expect(sheet(page).getByText('सभी 2 संपर्कों को बताएं कि आप अब सुरक्षित हैं?')).toBeVisible();
  await screenshot(page, 'alert-sheet-hindi-320-confirm');
  await sheet(page).getByRole('button', { name: 'हाँ, मैं सुरक्षित हूँ' }).click();
  await expect(sheet(page).getByText(/^आपने .+ पर बताया कि आप सुरक्षित हैं।$/)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '"मैं सुरक्षित हूँ" फिर से भेजें' })).toBeVisible();
  // The outbox still holds the two help messages, so the all-clear is picked out by its opening
  // words.
  const safe = (await outbox(page)).filter((m) => m.message.startsWith('मैं अब'));
  expect(safe.map((m) => [m.phoneNumber, m.message])).toEqual([
    [MAA.phone, 'मैं अब सुरक्षित हूँ। मेरा पिछला अलर्ट अनदेखा करें। - Asha'],
    [DIDI.phone, 'मैं अब सुरक्षित हूँ। मेरा पिछला अलर्ट अनदेखा करें। - Asha'],
  ]);
  await screenshot(page, 'alert-sheet-hindi-320-ended');
});
