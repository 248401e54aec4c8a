import { expect, type Page, test as base } from '@playwright/test';

import type { DeviceHandle } from '../src/platform/local/device';
import { SIMULATED_PERMISSIONS } from '../src/platform/local/LocalBackend';

export const PHONE = '9876543210';

/**
 * Every test starts on a fresh simulated phone with the browser permissions granted. Nothing
 * leaves the machine: requests to any other host (map tiles, for one) are refused unless a
 * test answers them itself.
 */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await context.grantPermissions(['geolocation', 'camera', 'microphone']);
    await context.setGeolocation({ latitude: 28.6139, longitude: 77.209 });
    await provide(context);
  },
});

export { expect };

/** Opens the app and waits until the device handle is there. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => 'tovalenkaDevice' in globalThis);
}

/** Grants every permission the simulated phone holds, so start-up asks nothing. */
export async function grantPhonePermissions(page: Page): Promise<void> {
  await page.evaluate((names) => {
    const device = (globalThis as unknown as { tovalenkaDevice: TovalenkaDevice }).tovalenkaDevice;
    for (const name of names) device.setPermission(name, 'granted');
  }, SIMULATED_PERMISSIONS);
}

export async function signInThroughDevice(page: Page, phone = PHONE): Promise<void> {
  await page.evaluate((p) => {
    (globalThis as unknown as { tovalenkaDevice: TovalenkaDevice }).tovalenkaDevice.signIn(p);
  }, phone);
}

/** A phone lying still, then jolted hard a quarter second later: a shake the detector counts. */
export async function shakePhone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const reading = (x: number, y: number, z: number) =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z } }),
      );
    reading(0, 9.8, 0);
    setTimeout(() => reading(20, 9.8, 20), 250);
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * The simulated phone's handle, `globalThis.tovalenkaDevice`, as the app defines it; the tests
 * also write records of the wrong shape, as the cloud's console could.
 */
export type TovalenkaDevice = Omit<DeviceHandle, 'setDocument'> & {
  setDocument(collection: string, key: string, data: unknown): void;
};

/** Opens the companion chat from the Home tab. */
export async function openRavmiChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chat with Ravmi' }).click();
}
