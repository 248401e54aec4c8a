// The contacts' live page: the bytes it fetches before the map's tiles, and its first paint
// on a phone's network and CPU against a blank HTML page from the same server.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page, Request } from '@playwright/test';

import { buildServer } from '../server/app';
import { liveShares, liveShareSettings } from '../server/shares/liveShares';
import { hashOf } from '../server/shares/secrets';
import { kb, median, ms, ratioVerdict, verdict } from './verdict';
import { launchBrowser } from './webBuilds';

/**
 * Seeds one share in a temporary database, serves it with the project's own server, and loads its
 * page and a bare HTML page in Chromium. Bytes come from a single unthrottled load of each; paint
 * times come from `RUNS` throttled pairs. Every load has its own browser context, so nothing
 * cached by one speeds up the next. The temporary folder holds both the pages and the database,
 * and is deleted last, when the browser, server and store are closed.
 */
const RUNS = Number(process.env.BENCH_THROTTLED_RUNS ?? 7);
const TARGETS = { bytes: 60 * 1024, throttledPaint: 1.3 };
const BLANK =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Blank</title></head><body><p>Blank</p></body></html>';

async function start() {
  const dir = mkdtempSync(join(tmpdir(), 'tovalenka-live-bench-'));
  writeFileSync(join(dir, 'index.html'), BLANK);
  writeFileSync(join(dir, 'blank.html'), BLANK);
  const shares = liveShares(liveShareSettings({ SHARES_DB: join(dir, 'shares.sqlite') }));
  const app = await buildServer({ root: dir, routes: shares.routes });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const token = 'benchTokenAAAAAAAAAAAA';
  // One clock reading dates the whole trail: position 0 lies 179 × 10 s = 1,790 s back, and
  // position 179 falls exactly on `now`.
  const now = Date.now();
  await shares.store.register({
    id: 'benchShareAAAAAAAAAAAA',
    secretHash: hashOf('x'.repeat(43)),
    ownerUid: null,
    firstName: 'Asha',
    phone: '+919876543210',
    kind: 'sos',
    startedAt: now,
    tokenHashes: [hashOf(token)],
  });
  // Half an hour of trail, one position every 10 s.
  await shares.store.addPositions(
    'benchShareAAAAAAAAAAAA',
    Array.from({ length: 180 }, (_, i) => ({
      at: now - (179 - i) * 10_000,
      latitude: 28.6 + i * 0.0001,
      longitude: 77.2 + i * 0.0001,
      accuracy: 20,
      battery: 0.6,
    })),
  );
  return {
    origin,
    page: `${origin}/l/${token}`,
    blank: `${origin}/blank.html`,
    // The server stops before the store its routes use, and the store closes before its database
    // file is deleted.
    async close() {
      await app.close();
      await shares.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Has to run before the page navigates, or the start of the load would go unthrottled.
 */
async function throttle(page: Page) {
  const { throttling } = await import('lighthouse/core/config/constants.js');
  const slow4g = throttling.mobileSlow4G;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol wants bytes per second, Lighthouse's constants are in kilobits: 1,600 would
  // become 1,600 × 1024 / 8 = 204,800.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slow4g.requestLatencyMs,
    downloadThroughput: (slow4g.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (slow4g.uploadThroughputKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow4g.cpuSlowdownMultiplier });
}

/**
 * Playwright sends this function's source to the page, so it can use nothing from this module.
 * `buffered` hands over a paint that happened before the observer existed, the usual case after
 * `load`. The timer's late reject does nothing once the promise has resolved.
 */
function firstContentfulPaint(): Promise<number> {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no contentful paint within 60 s')), 60_000);
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntriesByName('first-contentful-paint')) {
        resolve(entry.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

/** One load in a fresh context: its first paint, and the bytes of all but the tiles. */
async function load(browser: Browser, url: string, slow: boolean) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    if (slow) await throttle(page);
    const finished: Request[] = [];
    // Attached before `goto`, so the HTML document itself is counted.
    page.on('requestfinished', (request) => finished.push(request));
    await page.goto(url, { waitUntil: 'load' });
    const paint = await page.evaluate(firstContentfulPaint);
    // Bytes are summed only after the network falls quiet, which takes in what scripts fetch after
    // `load`.
    await page.waitForLoadState('networkidle');
    const ours = finished.filter((r) => r.url().startsWith('http://127.0.0.1'));
    const sizes = await Promise.all(ours.map((r) => r.sizes()));
    const bytes = sizes.reduce((sum, s) => sum + s.responseBodySize + s.responseHeadersSize, 0);
    return { paint, bytes };
  } finally {
    await context.close();
  }
}

async function main() {
  const server = await start();
  const browser = await launchBrowser();
  try {
    const first = await load(browser, server.page, false);
    console.log(
      `live page before tiles: ${kb(first.bytes)} over the wire (blank page: ${kb(
        (await load(browser, server.blank, false)).bytes,
      )}), target at most ${kb(TARGETS.bytes)}: ${verdict(first.bytes, TARGETS.bytes)}`,
    );
    const ratios: number[] = [];
    const pages: number[] = [];
    const blanks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const live = await load(browser, server.page, true);
      const blank = await load(browser, server.blank, true);
      pages.push(live.paint);
      blanks.push(blank.paint);
      // Each live load is divided by the blank load right after it. Paints of 1300 ms and 1000 ms
      // give 1.30, which still meets the target.
      ratios.push(live.paint / blank.paint);
    }
    // The ratio is the median of the pairs' ratios, so it can differ from the quotient of the two
    // medians printed beside it.
    console.log(
      `live page first paint, slow 4G and 4x CPU: ${ms(median(pages))} (blank page ${ms(
        median(blanks),
      )}), ${ratioVerdict(median(ratios), TARGETS.throttledPaint)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
