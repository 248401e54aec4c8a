// Lighthouse's mobile profile (simulated slow 4G and 4x CPU) on the app's first page and on the
// blank app's, in the system Chromium: the performance score and the Largest Contentful Paint,
// each the median of its runs, the two apps taking turns.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, ms, verdict } from './verdict';
import { APP_DIST, BLANK_DIST, ensureBuilds, serve } from './webBuilds';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const TARGETS = { score: 95, lcpMs: 2000 };

interface Browser {
  port: number;
  close(): Promise<void>;
}

/** The system Chromium with its debugging port open, which Lighthouse drives. */
async function startChromium(): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'tovalenka-lighthouse-'));
  const chromium = spawn(
    process.env.CHROMIUM_PATH ?? 'chromium',
    [
      '--headless=new',
      // Port 0: the browser takes a free port and names it in its profile folder.
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => chromium.once('exit', () => resolve()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const [port] = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n');
      if (Number(port) > 0) {
        return {
          port: Number(port),
          close: async () => {
            chromium.kill();
            await exited;
            rmSync(profile, { recursive: true, force: true });
          },
        };
      }
    } catch {
      // not written yet
    }
    if (Date.now() > deadline || chromium.exitCode !== null) {
      chromium.kill();
      throw new Error('Chromium did not open its debugging port within 30 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Run {
  score: number;
  lcpMs: number;
}

async function audit(url: string, port: number): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance.score;
  const lcp = lhr.audits['largest-contentful-paint'].numericValue;
  if (score === null || lcp === undefined) throw new Error(`Lighthouse could not score ${url}`);
  return { score: Math.round(score * 100), lcpMs: lcp };
}

async function main(): Promise<void> {
  ensureBuilds();
  const [app, blank] = await Promise.all([serve(APP_DIST), serve(BLANK_DIST)]);
  const browser = await startChromium();
  const runs: Run[][] = [[], []];
  try {
    for (let i = 0; i < RUNS; i++) {
      runs[0].push(await audit(`${app.origin}/`, browser.port));
      runs[1].push(await audit(`${blank.origin}/`, browser.port));
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close()]);
  }
  const [appScore, blankScore] = runs.map((r) => median(r.map((run) => run.score)));
  const [appLcp, blankLcp] = runs.map((r) => median(r.map((run) => run.lcpMs)));
  const all = (r: Run[], pick: (run: Run) => string) => r.map(pick).join(', ');
  console.log(
    `Lighthouse mobile performance: ${appScore} median of ${RUNS} (${all(runs[0], (r) => String(r.score))})  ` +
      `baseline blank app: ${blankScore} (${all(runs[1], (r) => String(r.score))})  ` +
      `(target at least ${TARGETS.score}: ${verdict(appScore, TARGETS.score, true)})`,
  );
  console.log(
    `Lighthouse mobile Largest Contentful Paint: ${ms(appLcp)} median of ${RUNS} ` +
      `(${all(runs[0], (r) => ms(r.lcpMs))})  ` +
      `baseline blank app: ${ms(blankLcp)} (${all(runs[1], (r) => ms(r.lcpMs))})  ` +
      `(target at most ${ms(TARGETS.lcpMs)}: ${verdict(appLcp, TARGETS.lcpMs)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
