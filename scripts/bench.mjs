// Runs every benchmark in bench/ one after another, or those whose file names contain one of
// the arguments (`npm run bench -- webExport panic`). The web exports the browser benchmarks
// load are made once, first.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { ensureChromium } from './chromium.mjs';

const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();

console.log('# exporting the app and the blank app');
const built = spawnSync('npx', ['tsx', 'bench/webBuilds.ts'], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);
env.BENCH_BUILDS_READY = '1';

let failed = false;
for (const bench of benches) {
  console.log(`\n# ${bench}`);
  const result = spawnSync('npx', ['tsx', `bench/${bench}`], { stdio: 'inherit', env });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
