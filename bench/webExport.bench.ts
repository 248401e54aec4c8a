// Web export: the first bundle's and the first load's bytes against a blank app with the same
// UI kit, imported by path as the app imports it, and the time from navigation to the first
// drawn screen in headless Chromium, on the loopback and under a phone's network and CPU.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Request } from '@playwright/test';

import { AFTER_FIRST_LOAD_MS } from '@/ui/afterFirstLoad';

import {
  applyThrottle,
  firstContentfulPaint,
  lighthouseMobileThrottle,
  type Throttle,
} from './pageTiming';
import { kb, median, ms, ratioVerdict } from './verdict';
import { APP_DIST, BLANK_DIST, ensureBuilds, launchBrowser, serve } from './webBuilds';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const THROTTLED_RUNS = Number(process.env.BENCH_THROTTLED_RUNS ?? 7);

const TARGETS = {
  firstBundle: 1.3,
  firstLoad: 1.5,
  loopbackPaint: 1.5,
  throttledPaint: 1.2,
};

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
}

/** The scripts the page itself loads; the other JS files are chunks loaded on first use. */
function firstBundle(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => join(dir, m[1]));
}

interface Sizes {
  raw: number;
  gzip: number;
  /** As the server sends it: the export's brotli copy where it has one. */
  brotli: number;
}

function sizes(files: string[]): Sizes {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const raw = statSync(file).size;
    total.raw += raw;
    total.gzip += gzipSync(readFileSync(file)).length;
    total.brotli += statSync(`${file}.br`, { throwIfNoEntry: false })?.size ?? raw;
  }
  return total;
}

const sized = (s: Sizes) => `${kb(s.brotli)} brotli, ${kb(s.gzip)} gzip, ${kb(s.raw)} raw`;

interface Load {
  /** Milliseconds from navigation until the page first paints, with its first screen. */
  ms: number;
  /** Bytes that came over the wire for the page and everything it loaded, headers included. */
  bytes: number;
  /** Bytes fetched ahead of use in the seconds after that (code for later screens). */
  aheadBytes: number;
}

/** How long after the first load the page is watched for what it fetches ahead of use. */
const AHEAD_WATCH_MS = AFTER_FIRST_LOAD_MS + 2000;
/** The loads of each site also watched that long; the others end with the first load. */
const AHEAD_RUNS = 3;

interface Site {
  dir: string;
  /** The page's clock once it shows its first screen; false before. */
  ready: () => number | false;
}

/**
 * The first load of a fresh browser context, run after run, taking the sites in turn, so that
 * a machine that slows down or speeds up during the run weighs on each of them alike.
 */
async function firstDraws(sites: Site[], runs: number, throttle?: Throttle): Promise<Load[][]> {
  const servers = await Promise.all(sites.map((site) => serve(site.dir)));
  const browser = await launchBrowser();
  const loads: Load[][] = sites.map(() => []);
  try {
    for (let i = 0; i < runs; i++) {
      for (const [s, site] of sites.entries()) {
        const watchAhead = !throttle && i < AHEAD_RUNS;
        loads[s].push(
          await firstDraw(browser, servers[s].origin, site.ready, throttle, watchAhead),
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  return loads;
}

async function bytesOf(requests: Request[]): Promise<number> {
  const sizes = await Promise.all(
    requests.map((request) =>
      request.sizes().then(
        (s) => s.responseBodySize + s.responseHeadersSize,
        // A request still finishing as the context closes has nothing more to count.
        () => 0,
      ),
    ),
  );
  return sizes.reduce((a, b) => a + b, 0);
}

async function firstDraw(
  browser: Browser,
  origin: string,
  ready: Site['ready'],
  throttle?: Throttle,
  watchAhead = false,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    await context.grantPermissions(['geolocation', 'camera', 'microphone']);
    const page = await context.newPage();
    if (throttle) await applyThrottle(page, throttle);
    // Only noted while the page loads: asking the browser for sizes then would slow the very
    // load being timed, and the more so the more files a page fetches.
    const finished: Request[] = [];
    const onFinished = (request: Request) => finished.push(request);
    page.on('requestfinished', onFinished);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // The page's clock in the first frame that holds the screen, before that frame is painted.
    const shown = await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 'raf' });
    const frameMs = (await shown.jsonValue()) as number;
    // The browser's own record of when the page first painted content, by the same clock. It
    // leaves out the round trip to ask for it, and whatever the page does after that paint.
    const paintMs = await page.evaluate(firstContentfulPaint);
    if (paintMs < frameMs) {
      throw new Error(
        `content was painted at ${ms(paintMs)}, before the first screen (${ms(frameMs)})`,
      );
    }
    // Whatever the first screen still fetches (fonts, pictures) belongs to the first load.
    await page.waitForLoadState('networkidle');
    const firstLoad = finished.splice(0);
    if (watchAhead) await page.waitForTimeout(AHEAD_WATCH_MS);
    page.off('requestfinished', onFinished);
    return { ms: paintMs, bytes: await bytesOf(firstLoad), aheadBytes: await bytesOf(finished) };
  } finally {
    await context.close();
  }
}

const SITES: Site[] = [
  {
    dir: APP_DIST,
    // The app's first screen is whatever the sign-in gate settles on for a new visitor. The
    // check is asked every frame, so it reads the page's text without laying it out
    // (`textContent`, not `innerText`): the blank app's check lays nothing out either.
    ready: () =>
      !document.querySelector('[data-testid="startup.pending"], [data-testid="gate.loading"]') &&
      (document.getElementById('root')?.textContent?.trim().length ?? 0) > 0 &&
      performance.now(),
  },
  {
    dir: BLANK_DIST,
    ready: () =>
      document.querySelector('[data-testid="blank.ready"]') !== null && performance.now(),
  },
];

/**
 * Each app load is set against the blank load right after it: a spell of slowness on the
 * machine falls on both halves of a pair, so the ratio of each pair is steadier than the
 * ratio of two medians.
 */
function paintLine(label: string, loads: Load[][], target: number): string {
  const [app, blank] = loads;
  const runs = app.length;
  const ratio = median(app.map((l, i) => l.ms / blank[i].ms));
  return (
    `${label}: ${ms(median(app.map((l) => l.ms)))} median of ${runs}  ` +
    `baseline blank app: ${ms(median(blank.map((l) => l.ms)))}  ` +
    `(${ratioVerdict(ratio, target)}, as the median of ${runs} paired loads)`
  );
}

async function main(): Promise<void> {
  ensureBuilds();
  const app = sizes(firstBundle(APP_DIST));
  const blank = sizes(firstBundle(BLANK_DIST));
  console.log(
    `first web bundle: ${sized(app)}  baseline blank app: ${sized(blank)}  ` +
      `(brotli ${ratioVerdict(app.brotli / blank.brotli, TARGETS.firstBundle)}; ` +
      `raw ${ratioVerdict(app.raw / blank.raw, TARGETS.firstBundle)})`,
  );
  // The map's code (Leaflet) is a chunk of its own, fetched when the Map tab first opens.
  const mapChunk = sizes(jsFiles(APP_DIST).filter((f) => /LeafletMap-[^/]*\.js$/.test(f)));
  const all = sizes(jsFiles(APP_DIST));
  console.log(`  map chunk: ${sized(mapChunk)}  all JS of the app: ${sized(all)}`);

  const loopback = await firstDraws(SITES, RUNS);
  console.log(
    paintLine(
      'first drawn screen, loopback (first contentful paint)',
      loopback,
      TARGETS.loopbackPaint,
    ),
  );
  const [appBytes, blankBytes] = loopback.map((loads) => median(loads.map((l) => l.bytes)));
  console.log(
    `first load transferred (until the network is idle): ${kb(appBytes)}  ` +
      `baseline blank app: ${kb(blankBytes)}  ` +
      `(${ratioVerdict(appBytes / blankBytes, TARGETS.firstLoad)})`,
  );
  const ahead = loopback[0].slice(0, AHEAD_RUNS).map((l) => l.aheadBytes);
  console.log(
    `  then fetched ahead of use within ${AHEAD_WATCH_MS / 1000} s: ${kb(median(ahead))} ` +
      `(code of the later screens and the device panel)`,
  );

  const throttle = await lighthouseMobileThrottle();
  const throttled = await firstDraws(SITES, THROTTLED_RUNS, throttle);
  console.log(
    paintLine(
      `first drawn screen, slow 4G and ${throttle.cpuSlowdown}x CPU (first contentful paint)`,
      throttled,
      TARGETS.throttledPaint,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
