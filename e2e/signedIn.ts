/*
 * Brings a page to Home with a signed-in user, and gives tests a way to run code against the
 * simulated phone. onDevice carries a function into the page as text, and the other helpers go
 * through it.
 */
import type { Page } from '@playwright/test';

import { expect, grantPhonePermissions, openApp, PHONE, type TovalenkaDevice } from './fixtures';

const key = 'tovalenkaDevice' as const;

export type Device = TovalenkaDevice;

/** Runs `fn` in the page with the simulated phone's handle. */
export function onDevice<R, A>(page: Page, fn: (device: Device, arg: A) => R, arg: A) {
  // Functions cannot be passed as evaluate arguments, so the source travels and is rebuilt in the
  // page. `fn` may therefore use only its parameters and page globals; outside values go in `arg`.
  // A returned promise is awaited.
  return page.evaluate(
    ({ body, k, a }) => {
      const device = (globalThis as unknown as Record<string, Device>)[k];
      return (new Function('device', 'arg', `return (${body})(device, arg);`) as typeof fn)(
        device,
        a as A,
      );
    },
    { body: fn.toString(), k: key, a: arg },
  );
}

export const outbox = (page: Page) => onDevice(page, (d) => d.outbox(), null);

export const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

/** A signed-in user whose record holds her contacts, on the Home tab. */
export async function openHome(page: Page, contacts: unknown[] = CONTACTS) {
  await openApp(page);
  await grantPhonePermissions(page);
  await onDevice(
    page,
    (d, { phone, stored }) => {
      d.setDocument('users', phone, {
        name: 'Asha',
        altPhone: '',
        gender: 'Female',
        age: '29',
        address: '',
        emergencyContacts: stored,
      });
      d.signIn(phone);
      localStorage.setItem('prefs.userPhone', JSON.stringify({ t: 's', v: phone }));
    },
    { phone: PHONE, stored: contacts },
  );
  // The reload starts the app from the record and sign-in just stored.
  await page.reload();
  await expect(page.getByText('Safety Features')).toBeVisible();
}
