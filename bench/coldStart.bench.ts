// A signed-in start, as she opens the app in danger: from navigation until the "Panic Mode"
// tile is drawn and answers a tap (the status sheet opens), and from that tap to the first SMS
// in the simulated outbox. Baseline: the blank app's first contentful paint on the same cache
// state, load by load. Warm: the browser has the files and the service worker of a start
// before; cold: nothing but her stored sign-in. On the loopback and under Lighthouse's
// mobile throttling.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  applyThrottle,
  firstContentfulPaint,
  lighthouseMobileThrottle,
  type Throttle,
} from './pageTiming';
import { median, ms, ratioVerdict, verdict } from './verdict';
import { APP_DIST, BLANK_DIST, ensureBuilds, launchBrowser, serve } from './webBuilds';

const RUNS = Number(process.env.BENCH_COLD_START_RUNS ?? 5);
/** The tile usable within this many times the blank app's first paint. */
const TILE_TARGET = 1.3;
/** Tap to the first SMS, on a desktop CPU; a CPU slowed n times gets n times as long. */
const SMS_TARGET_MS = 1000;

const PHONE = '9876543210';
const POSITION = { latitude: 28.6139, longitude: 77.209 };
const CONTACTS = [
  { name: 'Maa', phone: '+919988776655' },
  { name: 'Didi', phone: '9811022334' },
];
const VIEWPORT = { width: 412, height: 823 };

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Device {
  setPermission(name: string, status: string): Promise<void>;
  setDocument(collection: string, key: string, data: unknown): Promise<void>;
  signIn(phone: string): Promise<void>;
  outbox(): { at: number }[];
}

/** Her stored sign-in, contacts and permissions, made once and given to every start. */
async function signedInState(browser: Browser, origin: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => 'tovalenkaDevice' in globalThis);
    await page.evaluate(
      async ({ phone, contacts }) => {
        const device = (globalThis as unknown as { tovalenkaDevice: Device }).tovalenkaDevice;
        for (const p of ['sms', 'locationAlways', 'phone', 'storage', 'activityRecognition']) {
          await device.setPermission(p, 'granted');
        }
        await device.setDocument('users', phone, { name: 'Asha', emergencyContacts: contacts });
        await device.signIn(phone);
        localStorage.setItem('prefs.userPhone', JSON.stringify({ t: 's', v: phone }));
      },
      { phone: PHONE, contacts: CONTACTS },
    );
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

async function startContext(browser: Browser, state?: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: state });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
  return context;
}

/** A start before this one, in the same browser: its files cached and its worker running. */
async function warmUp(context: BrowserContext, origin: string, app: boolean): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin);
  if (app) {
    await page.getByText('Safety Features').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 60_000,
    });
  } else {
    await page.getByTestId('blank.ready').waitFor();
  }
  await page.waitForLoadState('networkidle');
  await page.close();
}

interface AppStart {
  /** Navigation to the first frame that held the tile. */
  drawnMs: number;
  /** Navigation to the status sheet opened by a tap on the tile as soon as it was drawn. */
  usableMs: number;
  /** That tap to the first SMS in the outbox. */
  smsMs: number;
}

/** Notes when the next tap is released, by the clock the simulated phone stamps with. */
function noteRelease() {
  const probe = { released: 0 };
  (globalThis as unknown as { probe: typeof probe }).probe = probe;
  document.addEventListener(
    'pointerup',
    () => (probe.released = performance.timeOrigin + performance.now()),
    { capture: true, once: true },
  );
}

async function appStart(page: Page, origin: string): Promise<AppStart> {
  await page.addInitScript(noteRelease);
  await page.goto(origin, { waitUntil: 'commit' });
  const drawn = await page.waitForFunction(
    () => {
      const tile = document.querySelector('[role="button"][aria-label="Panic Mode"]');
      const box = tile?.getBoundingClientRect();
      if (!box || box.width === 0) return null;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, at: performance.now() };
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  const { x, y, at: drawnMs } = (await drawn.jsonValue())!;
  await page.mouse.click(x, y);
  const opened = await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="dialog"]')].some((d) =>
        d.textContent?.includes('Alert status'),
      ) && performance.now(),
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  const usableMs = (await opened.jsonValue()) as number;
  const sent = await page.waitForFunction(
    () => {
      const device = (globalThis as unknown as { tovalenkaDevice: Device }).tovalenkaDevice;
      const { released } = (globalThis as unknown as { probe: { released: number } }).probe;
      const [first] = device.outbox();
      return first && released > 0 ? first.at - released : null;
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  return { drawnMs, usableMs, smsMs: (await sent.jsonValue()) as number };
}

async function blankStart(page: Page, origin: string): Promise<number> {
  await page.goto(origin, { waitUntil: 'commit' });
  await page.getByTestId('blank.ready').waitFor({ timeout: 60_000 });
  return page.evaluate(firstContentfulPaint);
}

type Cache = 'warm' | 'cold';

/** One start of the app and one of the blank app, on the same cache state. */
async function pair(
  browser: Browser,
  origins: { app: string; blank: string },
  state: StorageState,
  cache: Cache,
  throttle?: Throttle,
): Promise<{ app: AppStart; blankMs: number }> {
  const run = async <T>(
    origin: string,
    app: boolean,
    start: (page: Page) => Promise<T>,
  ): Promise<T> => {
    const context = await startContext(browser, app ? state : undefined);
    try {
      if (cache === 'warm') await warmUp(context, origin, app);
      const page = await context.newPage();
      if (throttle) await applyThrottle(page, throttle);
      return await start(page);
    } finally {
      await context.close();
    }
  };
  const app = await run(origins.app, true, (page) => appStart(page, origins.app));
  const blankMs = await run(origins.blank, false, (page) => blankStart(page, origins.blank));
  return { app, blankMs };
}

function report(label: string, pairs: { app: AppStart; blankMs: number }[], cpu: number): void {
  const usable = pairs.map((p) => p.app.usableMs);
  const blank = pairs.map((p) => p.blankMs);
  const ratio = median(pairs.map((p) => p.app.usableMs / p.blankMs));
  console.log(
    `${label}, Panic tile drawn and answering a tap: ${ms(median(usable))} median of ` +
      `${pairs.length} (worst ${ms(Math.max(...usable))}; drawn at ` +
      `${ms(median(pairs.map((p) => p.app.drawnMs)))})  ` +
      `baseline blank app's first paint: ${ms(median(blank))}  ` +
      `(${ratioVerdict(ratio, TILE_TARGET)}, as the median of ${pairs.length} paired starts)`,
  );
  const sms = pairs.map((p) => p.app.smsMs);
  const target = SMS_TARGET_MS * cpu;
  console.log(
    `${label}, that tap to the first SMS in the outbox: ${ms(median(sms))} median ` +
      `(worst ${ms(Math.max(...sms))})  baseline blank app's first paint: ` +
      `${ms(median(blank))}  (target under ${ms(target)}: ${verdict(median(sms), target)})`,
  );
}

async function main(): Promise<void> {
  ensureBuilds();
  const [app, blank] = await Promise.all([serve(APP_DIST), serve(BLANK_DIST)]);
  const browser = await launchBrowser();
  try {
    const origins = { app: app.origin, blank: blank.origin };
    const state = await signedInState(browser, app.origin);
    const throttle = await lighthouseMobileThrottle();
    const setups: [string, Cache, Throttle | undefined][] = [
      ['signed-in start, warm cache, loopback', 'warm', undefined],
      ['signed-in start, cold cache, loopback', 'cold', undefined],
      [`signed-in start, warm cache, slow 4G and ${throttle.cpuSlowdown}x CPU`, 'warm', throttle],
      [`signed-in start, cold cache, slow 4G and ${throttle.cpuSlowdown}x CPU`, 'cold', throttle],
    ];
    for (const [label, cache, limits] of setups) {
      const pairs = [];
      for (let i = 0; i < RUNS; i++) pairs.push(await pair(browser, origins, state, cache, limits));
      report(label, pairs, limits?.cpuSlowdown ?? 1);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
