// Web export: bundle size against a blank app with the same UI kit, and the time from
// navigation to the first drawn screen in headless Chromium, both built and measured here.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Request } from '@playwright/test';

import { buildServer } from '../server/app';

const ROOT = resolve(__dirname, '..');
const WORK = join(ROOT, 'bench/.work');
const RUNS = Number(process.env.BENCH_RUNS ?? 21);

/**
 * The app's own export step (Expo's export, the start-up preloads, the compressed copies),
 * run on the project in `projectDir`.
 */
function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('node', [join(ROOT, 'scripts/export-web.mjs'), '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'ignore',
  });
}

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

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Load {
  /** Milliseconds from navigation until the page first paints, with its first screen. */
  ms: number;
  /** Bytes that came over the wire for the page and everything it loaded, headers included. */
  bytes: number;
}

interface Site {
  dir: string;
  /** The page's clock once it shows its first screen; false before. */
  ready: () => number | false;
}

/**
 * The first load of a fresh browser context, run after run, taking the sites in turn, so that
 * a machine that slows down or speeds up during the run weighs on each of them alike.
 */
async function firstDraws(sites: Site[]): Promise<Load[][]> {
  const servers = await Promise.all(
    sites.map(async (site) => {
      const server = await buildServer({ root: site.dir });
      await server.listen({ port: 0, host: '127.0.0.1' });
      return server;
    }),
  );
  const ports = servers.map((server) => {
    const address = server.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  const loads: Load[][] = sites.map(() => []);
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [s, site] of sites.entries()) {
        loads[s].push(await firstDraw(browser, ports[s], site.ready));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  return loads;
}

/** Resolves with the start of the page's first contentful paint, once it has happened. */
function firstContentfulPaint(): Promise<number> {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no contentful paint within 30 s')), 30_000);
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntriesByName('first-contentful-paint')) {
        resolve(entry.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

async function firstDraw(browser: Browser, port: number, ready: Site['ready']): Promise<Load> {
  const context = await browser.newContext();
  try {
    await context.grantPermissions(['geolocation', 'camera', 'microphone']);
    const page = await context.newPage();
    // Only noted while the page loads: asking the browser for sizes then would slow the very
    // load being timed, and the more so the more files a page fetches.
    const finished: Request[] = [];
    const onFinished = (request: Request) => finished.push(request);
    page.on('requestfinished', onFinished);
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    // The page's clock in the first frame that holds the screen, before that frame is painted.
    const shown = await page.waitForFunction(ready, undefined, { timeout: 30_000, polling: 'raf' });
    const frameMs = (await shown.jsonValue()) as number;
    // The browser's own record of when the page first painted content, by the same clock. It
    // leaves out the round trip to ask for it, and whatever the page does after that paint.
    const ms = await page.evaluate(firstContentfulPaint);
    if (ms < frameMs) {
      throw new Error(
        `content was painted at ${ms.toFixed(0)} ms, before the first screen (${frameMs.toFixed(0)} ms)`,
      );
    }
    // Whatever the first screen still fetches (fonts, pictures) belongs to the first load.
    await page.waitForLoadState('networkidle');
    page.off('requestfinished', onFinished);
    const sizes = await Promise.all(
      finished.map((request) =>
        request.sizes().then(
          (s) => s.responseBodySize + s.responseHeadersSize,
          // A request still finishing as the context closes has nothing more to count.
          () => 0,
        ),
      ),
    );
    const bytes = sizes.reduce((a, b) => a + b, 0);
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const appDist = join(WORK, 'app-dist');
  const blankDist = join(WORK, 'blank-dist');
  exportWeb(ROOT, appDist);
  // The blank app goes through the same export step, so that only the app's own code and
  // screens make the difference (it has no start-up fonts to preload).
  exportWeb(join(ROOT, 'bench/blank'), blankDist);

  const app = sizes(firstBundle(appDist));
  const blank = sizes(firstBundle(blankDist));
  console.log(
    `first web bundle: ${kb(app.raw)} (${kb(app.gzip)} gzipped)  ` +
      `baseline blank app with the same UI kit: ${kb(blank.raw)} (${kb(blank.gzip)} gzipped)`,
  );
  // The map's code (Leaflet) is a chunk of its own, fetched when the Map tab first opens.
  const mapChunk = sizes(jsFiles(appDist).filter((f) => /LeafletMap-[^/]*\.js$/.test(f)));
  const all = sizes(jsFiles(appDist));
  console.log(
    `map chunk: ${kb(mapChunk.raw)} (${kb(mapChunk.gzip)} gzipped)  ` +
      `all JS of the app: ${kb(all.raw)} (${kb(all.gzip)} gzipped)`,
  );

  const [appLoads, blankLoads] = await firstDraws([
    {
      dir: appDist,
      // The app's first screen is whatever the sign-in gate settles on for a new visitor.
      ready: () =>
        !document.querySelector('[data-testid="startup.pending"], [data-testid="gate.loading"]') &&
        (document.getElementById('root')?.innerText.trim().length ?? 0) > 0 &&
        performance.now(),
    },
    {
      dir: blankDist,
      ready: () =>
        document.querySelector('[data-testid="blank.ready"]') !== null && performance.now(),
    },
  ]);
  const appMs = median(appLoads.map((l) => l.ms));
  const blankMs = median(blankLoads.map((l) => l.ms));
  // Each app load is set against the blank load right after it: a spell of slowness on the
  // machine falls on both halves of a pair, so the ratio of each pair is steadier than the
  // ratio of two medians.
  const ratio = median(appLoads.map((l, i) => l.ms / blankLoads[i].ms));
  console.log(
    `first drawn screen (first contentful paint): ${appMs.toFixed(0)} ms median of ${RUNS}  ` +
      `baseline blank app: ${blankMs.toFixed(0)} ms  ` +
      `(${ratio.toFixed(2)}x as the median of ${RUNS} paired loads, target 1.5x; ` +
      `${(appMs / blankMs).toFixed(2)}x between the medians)`,
  );
  console.log(
    `first load transferred: ${kb(median(appLoads.map((l) => l.bytes)))}  ` +
      `baseline blank app: ${kb(median(blankLoads.map((l) => l.bytes)))}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
