// Contact picker in Chromium, with 10,000 contacts in the address book next to the samples: the
// time from "Add from Phone Contacts" to the first card painted, and from each keystroke of a
// typed query to the next frame painted, list redrawn.
import type { Browser } from '@playwright/test';

import type { DeviceContact } from '@/platform/contacts';
import { SAMPLE_ADDRESS_BOOK } from '@/platform/local/LocalBackend';

import { generateAddressBook } from './addressBook';
import { median, verdict } from './verdict';
import { APP_DIST, ensureBuilds, launchBrowser, serve } from './webBuilds';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHONE = '9876543210';

interface Device {
  setPermission(name: string, status: string): void;
  setDocument(collection: string, key: string, data: unknown): void;
  setAddressBook(contacts: DeviceContact[]): void;
  signIn(phone: string): void;
}

const TYPED = 'sharma';

/** A response she takes as immediate: the picker open, its first card painted. */
const OPEN_TARGET_MS = 100;
/** Each keystroke's list redrawn within the time a page has to answer an input. */
const KEY_TARGET_MS = 50;

/**
 * Milliseconds from the button's release to the painting of the first frame with a card, and
 * from each keydown in the search field to the painting of the frame after it.
 */
async function measurePicker(
  browser: Browser,
  base: string,
  book: DeviceContact[],
): Promise<{ open: number; keystrokes: number[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['geolocation', 'camera', 'microphone']);
  const page = await context.newPage();
  try {
    await page.goto(base);
    await page.waitForFunction(() => 'tovalenkaDevice' in globalThis);
    await page.evaluate(
      ({ phone, contacts }) => {
        const device = (globalThis as unknown as { tovalenkaDevice: Device }).tovalenkaDevice;
        for (const p of ['sms', 'locationAlways', 'phone', 'storage', 'activityRecognition'])
          device.setPermission(p, 'granted');
        device.setPermission('contacts', 'granted');
        device.setDocument('users', phone, { name: 'Asha', emergencyContacts: [] });
        device.setAddressBook(contacts);
        device.signIn(phone);
        localStorage.setItem('prefs.userPhone', JSON.stringify({ t: 's', v: phone }));
      },
      { phone: PHONE, contacts: book },
    );
    await page.reload();
    await page.getByRole('tab', { name: 'Contacts' }).click();
    const button = page.getByRole('button', { name: 'Add from Phone Contacts' });
    await button.waitFor();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[aria-label="Add from Phone Contacts"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    await page.evaluate(() => {
      const times = { press: 0, card: 0 };
      (globalThis as unknown as { pickerTimes: typeof times }).pickerTimes = times;
      document.addEventListener('pointerup', () => (times.press = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="picker.card"]')) return;
        observer.disconnect();
        // A message posted from the animation-frame callback arrives after that frame's paint.
        requestAnimationFrame(() => {
          const painted = new MessageChannel();
          painted.port1.onmessage = () => (times.card = performance.now());
          painted.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await button.click();
    const times = await page.waitForFunction(
      () => {
        const t = (globalThis as unknown as { pickerTimes: { press: number; card: number } })
          .pickerTimes;
        return t.card > 0 ? t : null;
      },
      undefined,
      { timeout: 30_000 },
    );
    const { press, card } = (await times.jsonValue()) as { press: number; card: number };

    const field = page.getByLabel('Search contacts');
    await field.click();
    await page.evaluate(() => {
      const keys: number[] = [];
      (globalThis as unknown as { keyTimes: number[] }).keyTimes = keys;
      document.addEventListener(
        'keydown',
        () => {
          const start = performance.now();
          requestAnimationFrame(() => {
            const painted = new MessageChannel();
            painted.port1.onmessage = () => keys.push(performance.now() - start);
            painted.port2.postMessage(null);
          });
        },
        { capture: true },
      );
    });
    await page.keyboard.type(TYPED, { delay: 60 });
    await page.waitForFunction(
      (n) => (globalThis as unknown as { keyTimes: number[] }).keyTimes.length === n,
      TYPED.length,
    );
    const keystrokes = await page.evaluate(
      () => (globalThis as unknown as { keyTimes: number[] }).keyTimes,
    );
    return { open: card - press, keystrokes };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureBuilds();
  const server = await serve(APP_DIST);
  const browser = await launchBrowser();
  const large = generateAddressBook(10_000);
  const big: { open: number; keystrokes: number[] }[] = [];
  const small: { open: number; keystrokes: number[] }[] = [];
  try {
    // Alternate the two books so both see the same machine state.
    for (let i = 0; i < RUNS; i++) {
      big.push(await measurePicker(browser, `${server.origin}/`, large));
      small.push(await measurePicker(browser, `${server.origin}/`, SAMPLE_ADDRESS_BOOK));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const opens = (runs: typeof big) => runs.map((r) => r.open);
  const keys = (runs: typeof big) => runs.flatMap((r) => r.keystrokes);
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(
    `contact picker, press to first card painted: ${ms(median(opens(big)))} median of ${RUNS} ` +
      `with 10,000 contacts (worst ${ms(Math.max(...opens(big)))})  ` +
      `baseline ${SAMPLE_ADDRESS_BOOK.length} sample contacts: ${ms(median(opens(small)))}  ` +
      `(median, target under ${OPEN_TARGET_MS} ms: ` +
      `${verdict(median(opens(big)), OPEN_TARGET_MS)})`,
  );
  console.log(
    `contact picker, keystroke to the next frame painted: ${ms(median(keys(big)))} median, ` +
      `worst ${ms(Math.max(...keys(big)))} with 10,000 contacts  ` +
      `baseline ${SAMPLE_ADDRESS_BOOK.length} sample contacts: ${ms(median(keys(small)))} median, ` +
      `worst ${ms(Math.max(...keys(small)))}  (typing "${TYPED}", ${RUNS} runs; worst, target ` +
      `under ${KEY_TARGET_MS} ms: ${verdict(Math.max(...keys(big)), KEY_TARGET_MS)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
