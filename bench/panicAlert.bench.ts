// Panic alert in Chromium: from the release of the tile "Panic Mode" to the first SMS in the
// simulated outbox, her position known. Baseline: "Police Contact" to its call in the call log,
// the same way from a tile to the simulated phone without any of the alert's work.
import type { Browser, Page } from '@playwright/test';

import { median, ms } from './verdict';
import { APP_DIST, ensureBuilds, launchBrowser, serve } from './webBuilds';

/**
 * Signs a made-up user in on the app's web export, taps two tiles, and reads from the simulated
 * phone when the call and the SMS were recorded. Each run has a fresh context, so the outbox and
 * call log are not carried over. Around every tap the order is fixed: arm the release probe,
 * click, then wait for the record. Both times are taken inside the page, which keeps the test
 * driver's round trips out of the result.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TARGET_MS = 1000;
const PHONE = '9876543210';
const POSITION = { latitude: 28.6139, longitude: 77.209 };
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];

/**
 * The part of the page's `tovalenkaDevice` global used here. It serves only to type the casts;
 * nothing checks it at run time.
 */
interface Device {
  setPermission(name: string, status: string): void;
  setDocument(collection: string, key: string, data: unknown): void;
  getDocument(collection: string, key: string): unknown;
  signIn(phone: string): void;
  outbox(): { message: string; at: number }[];
  calls(): { number: string; at: number }[];
}

/**
 * `released` is 0 until the pointer goes up, and `untilRecorded` waits while it is 0.
 */
type Probe = { released: number };

/** Notes the clock (the one the simulated phone stamps its records with) at the next release. */
async function noteNextRelease(page: Page): Promise<void> {
  await page.evaluate(() => {
    // A new probe for each tap, so the second measurement cannot pick up the first one's release.
    const probe: Probe = { released: 0 };
    (globalThis as unknown as { probe: Probe }).probe = probe;
    // Capturing on the document runs ahead of the tile's own handlers, so their work falls inside
    // the measured time. `once` keeps a later release from overwriting the noted one.
    document.addEventListener(
      'pointerup',
      () => (probe.released = performance.timeOrigin + performance.now()),
      { capture: true, once: true },
    );
  });
}

/** Milliseconds from the noted release to the first record `pick` finds on the phone. */
async function untilRecorded(page: Page, pick: 'sms' | 'call'): Promise<number> {
  const found = await page.waitForFunction(
    (kind) => {
      const device = (globalThis as unknown as { tovalenkaDevice: Device }).tovalenkaDevice;
      const { released } = (globalThis as unknown as { probe: Probe }).probe;
      const records = kind === 'sms' ? device.outbox() : device.calls();
      // Null keeps the wait going; an object ends it. Polling once per frame delays only the
      // noticing, not the figure, as both times were already stored.
      return records.length > 0 && released > 0 ? { at: records[0].at, released } : null;
    },
    pick,
    { timeout: 30_000, polling: 'raf' },
  );
  const { at, released } = (await found.jsonValue()) as { at: number; released: number };
  return at - released;
}

async function signedInHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  // The first visit exists only to reach the simulated phone and the page's storage; the app
  // starts signed in after the reload below.
  await page.waitForFunction(() => 'tovalenkaDevice' in globalThis);
  await page.evaluate(
    ({ phone, contacts }) => {
      const device = (globalThis as unknown as { tovalenkaDevice: Device }).tovalenkaDevice;
      for (const p of ['sms', 'locationAlways', 'phone', 'storage', 'activityRecognition'])
        device.setPermission(p, 'granted');
      device.setDocument('users', phone, { name: 'Asha', emergencyContacts: contacts });
      device.signIn(phone);
      localStorage.setItem('prefs.userPhone', JSON.stringify({ t: 's', v: phone }));
    },
    { phone: PHONE, contacts: CONTACTS },
  );
  await page.reload();
  await page.getByText('Safety Features').waitFor();
  // Her position is known once Home's location log has stored its first fix.
  await page.waitForFunction(
    (phone) =>
      (globalThis as unknown as { tovalenkaDevice: Device }).tovalenkaDevice.getDocument(
        'locations',
        phone,
      ) != null,
    PHONE,
    { timeout: 30_000 },
  );
}

const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function measure(browser: Browser, origin: string): Promise<{ sms: number; call: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['geolocation']);
  // Set before the page opens, so the first fix the app asks for is already this position.
  await context.setGeolocation(POSITION);
  const page = await context.newPage();
  try {
    await signedInHome(page, origin);
    await noteNextRelease(page);
    // The baseline goes first, so nothing the alert sets off can slow it or reach the call log
    // before it is read.
    await tile(page, 'Police Contact').click();
    const call = await untilRecorded(page, 'call');
    await noteNextRelease(page);
    await tile(page, 'Panic Mode').click();
    const sms = await untilRecorded(page, 'sms');
    const [first] = await page.evaluate(() =>
      (globalThis as unknown as { tovalenkaDevice: Device }).tovalenkaDevice.outbox(),
    );
    // The message must contain `q=28.6139,77.209`. An SMS sent without waiting for a position
    // would make the time look better than it is, so the run fails instead.
    if (!first.message.includes(`q=${POSITION.latitude},${POSITION.longitude}`)) {
      throw new Error(`the first SMS went without her position: "${first.message}"`);
    }
    return { sms, call };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureBuilds();
  const server = await serve(APP_DIST);
  const browser = await launchBrowser();
  const runs: { sms: number; call: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.origin));
  } finally {
    await browser.close();
    await server.close();
  }
  const sms = runs.map((r) => r.sms);
  const smsMs = median(sms);
  // The limit is strict: a median of exactly 1000 ms is a MISS. The worst run is printed but not
  // judged.
  console.log(
    `panic tap to first SMS in the outbox, position known: ${ms(smsMs)} median of ${RUNS} ` +
      `(worst ${ms(Math.max(...sms))})  ` +
      `baseline "Police Contact" tap to its call in the call log: ${ms(median(runs.map((r) => r.call)))}  ` +
      `(target under ${ms(TARGET_MS)}: ${smsMs < TARGET_MS ? 'ok' : 'MISS'})`,
  );
}

// Only an error gives exit code 1; a MISS is just printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
