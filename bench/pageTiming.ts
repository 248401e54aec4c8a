// What the browser benchmarks share: Lighthouse's mobile throttling applied through the
// DevTools protocol, and the page's own record of its first contentful paint.
import type { Page } from '@playwright/test';

/** What Lighthouse's mobile profile gives a page: a slow 4G network and a 4x slower CPU. */
export interface Throttle {
  latencyMs: number;
  downloadBytesPerS: number;
  uploadBytesPerS: number;
  cpuSlowdown: number;
}

export async function lighthouseMobileThrottle(): Promise<Throttle> {
  const { throttling } = await import('lighthouse/core/config/constants.js');
  const slow4g = throttling.mobileSlow4G;
  return {
    latencyMs: slow4g.requestLatencyMs,
    downloadBytesPerS: (slow4g.downloadThroughputKbps * 1024) / 8,
    uploadBytesPerS: (slow4g.uploadThroughputKbps * 1024) / 8,
    cpuSlowdown: slow4g.cpuSlowdownMultiplier,
  };
}

export async function applyThrottle(page: Page, throttle: Throttle): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttle.latencyMs,
    downloadThroughput: throttle.downloadBytesPerS,
    uploadThroughput: throttle.uploadBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuSlowdown });
}

/** Resolves with the start of the page's first contentful paint, once it has happened. */
export function firstContentfulPaint(): Promise<number> {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no contentful paint within 60 s')), 60_000);
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntriesByName('first-contentful-paint')) {
        resolve(entry.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
}
