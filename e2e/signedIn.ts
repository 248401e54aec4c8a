/*
 * Puts a signed-in user with stored contacts on the Home tab, the starting point of tests that
 * need an alert to send. The record is written before the sign-in, and the reload makes the app
 * start from both.
 */
import type { Page } from '@playwright/test';

import { expect, grantPhonePermissions, onDevice, openApp, PHONE } from './fixtures';

/**
 * One number has the country code and one has not. Tests expect the outbox to hold them exactly as
 * written here, and in this order.
 */
export const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

/** A signed-in user whose record holds her contacts, on the Home tab. */
export async function openHome(page: Page, contacts: unknown[] = CONTACTS, origin = '') {
  await openApp(page, `${origin}/`);
  await grantPhonePermissions(page);
  await onDevice(
    page,
    async (d, { phone, stored }) => {
      await d.setDocument('users', phone, {
        name: 'Asha',
        altPhone: '',
        gender: 'Female',
        age: '29',
        address: '',
        emergencyContacts: stored,
      });
      await d.signIn(phone);
      localStorage.setItem('prefs.userPhone', JSON.stringify({ t: 's', v: phone }));
    },
    { phone: PHONE, stored: contacts },
  );
  await page.reload();
  await expect(page.getByText('Safety Features')).toBeVisible();
}
