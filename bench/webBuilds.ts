// The web exports the browser benchmarks load, and the server and browser they load them with.
// `npm run bench` exports the app and the blank app once, before the benchmarks run
// (scripts/bench.mjs); a benchmark run on its own exports them itself.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { buildServer } from '../server/app';

export const ROOT = resolve(__dirname, '..');
export const WORK = join(ROOT, 'bench/.work');
export const APP_DIST = join(WORK, 'app-dist');
export const BLANK_DIST = join(WORK, 'blank-dist');

/** The app's own export step (Expo's export, the start-up preloads, the compressed copies). */
function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('node', [join(ROOT, 'scripts/export-web.mjs'), '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'ignore',
  });
}

/**
 * Exports the app, and the blank app through the same step, so that only the app's own code
 * and screens make the difference between them.
 */
export function exportBuilds(): void {
  mkdirSync(WORK, { recursive: true });
  exportWeb(ROOT, APP_DIST);
  exportWeb(join(ROOT, 'bench/blank'), BLANK_DIST);
}

/** The exports of this run: made by `npm run bench` already, or made now. */
export function ensureBuilds(): void {
  const fresh = process.env.BENCH_BUILDS_READY === '1';
  if (!fresh || !existsSync(join(APP_DIST, 'index.html')) || !existsSync(BLANK_DIST)) {
    exportBuilds();
  }
}

export interface Served {
  origin: string;
  close(): Promise<void>;
}

/** The project's own server on a free port of the loopback, serving `dir`. */
export async function serve(dir: string): Promise<Served> {
  const server = await buildServer({ root: dir });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
}

if (require.main === module) exportBuilds();
