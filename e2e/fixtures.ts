import { expect, type Locator, type Page, test as base } from '@playwright/test';

import type { DeviceHandle } from '../src/platform/local/device';
import { SIMULATED_PERMISSIONS } from '../src/platform/local/LocalBackend';

export const PHONE = '9876543210';

/** The spacing of an alert's passes: a wait this long or longer sees any pass still owed. */
export const PASS_SPACING_MS = 5000;

/**
 * Counts the page's listeners to the motion sensor, so a test shakes only a phone that is
 * being listened to. Runs in the page before the app does.
 */
function countMotionListeners() {
  const listening = new Set<unknown>();
  const add = window.addEventListener;
  const remove = window.removeEventListener;
  window.addEventListener = function (this: Window, ...args: Parameters<typeof add>) {
    if (args[0] === 'devicemotion') listening.add(args[1]);
    return add.apply(this, args);
  } as typeof add;
  window.removeEventListener = function (this: Window, ...args: Parameters<typeof remove>) {
    if (args[0] === 'devicemotion') listening.delete(args[1]);
    return remove.apply(this, args);
  } as typeof remove;
  Object.defineProperty(globalThis, 'motionListeners', { get: () => listening.size });
}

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
    await context.addInitScript(countMotionListeners);
    await provide(context);
  },
});

export { expect };

/**
 * The simulated phone's handle, `globalThis.tovalenkaDevice`, as the app defines it; the tests
 * also write records of the wrong shape, as the cloud's console could.
 */
export type TovalenkaDevice = Omit<DeviceHandle, 'setDocument'> & {
  setDocument(collection: string, key: string, data: unknown): Promise<void>;
};

/**
 * Runs `fn` in the page with the simulated phone's handle, and gives back what it returns.
 * Like any function evaluated in the page, `fn` sees only its arguments, not the test's scope.
 */
export function onDevice<R>(page: Page, fn: (device: TovalenkaDevice) => R): Promise<Awaited<R>>;
export function onDevice<R, A>(
  page: Page,
  fn: (device: TovalenkaDevice, arg: A) => R,
  arg: A,
): Promise<Awaited<R>>;
export function onDevice<R, A>(
  page: Page,
  fn: (device: TovalenkaDevice, arg?: A) => R,
  arg?: A,
): Promise<Awaited<R>> {
  return page.evaluate(
    ({ body, a }) => {
      const { tovalenkaDevice } = globalThis as unknown as { tovalenkaDevice: TovalenkaDevice };
      const call = new Function(`return (${body});`)() as typeof fn;
      return call(tovalenkaDevice, a as A);
    },
    { body: fn.toString(), a: arg },
  ) as Promise<Awaited<R>>;
}

/** Opening of the SMS that gives each contact a live location link after an alert's first pass. */
export const LIVE_LINK_TEXT = 'Follow my live location: ';
/** The same opening in each language an alert goes in. */
const LIVE_LINK_OPENINGS = [LIVE_LINK_TEXT, 'मेरी लाइव लोकेशन यहाँ देखें: '];

/**
 * The simulated phone's outbox, oldest first, without the live location links (the live
 * location test reads those with `withLinks`).
 */
export const outbox = async (page: Page, { withLinks = false } = {}) => {
  const sent = await onDevice(page, (d) => d.outbox());
  if (withLinks) return sent;
  return sent.filter((m) => !LIVE_LINK_OPENINGS.some((opening) => m.message.startsWith(opening)));
};

/** Waits until the app has put the simulated phone's handle on the page. */
export async function waitForDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tovalenkaDevice' in globalThis);
}

/** Opens the app and waits until the device handle is there. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await waitForDevice(page);
}

/** Grants every permission the simulated phone holds, so start-up asks nothing. */
export async function grantPhonePermissions(page: Page): Promise<void> {
  await onDevice(
    page,
    (d, names) => Promise.all(names.map((name) => d.setPermission(name, 'granted'))),
    SIMULATED_PERMISSIONS,
  );
}

export async function signInThroughDevice(page: Page, phone = PHONE): Promise<void> {
  await onDevice(page, (d, p) => d.signIn(p), phone);
}

/**
 * A phone lying still, then jolted hard a quarter second later: a shake the detector counts.
 * It is given only once the app listens to the motion sensor, as a shake before that is lost.
 */
export async function shakePhone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as unknown as { motionListeners: number }).motionListeners > 0,
  );
  await page.evaluate(() => {
    const reading = (x: number, y: number, z: number) =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z } }),
      );
    reading(0, 9.8, 0);
    setTimeout(() => reading(20, 9.8, 20), 250);
  });
}

/** The pause between two looks at the screen, long enough for any movement to show. */
const LOOK_GAP_MS = 100;

/**
 * Waits until the screen is at rest, as she would see it: two pictures a moment apart alike,
 * so nothing is still moving, fading or loading. `moving` masks parts that never rest, such as
 * the glow of a tile that records.
 */
export async function untilStill(page: Page, moving: Locator[] = []): Promise<void> {
  let last: Buffer | null = null;
  await expect
    .poll(
      async () => {
        const next = await page.screenshot({ mask: moving });
        const same = last !== null && next.equals(last);
        last = next;
        return same;
      },
      { message: 'the screen comes to rest', intervals: [LOOK_GAP_MS] },
    )
    .toBe(true);
}

/** Saves what the screen shows once it is at rest (see `untilStill`). */
export async function screenshot(page: Page, name: string, moving: Locator[] = []): Promise<void> {
  await untilStill(page, moving);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Opens the companion chat from the Home tab. */
export async function openRavmiChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chat with Ravmi' }).click();
}
