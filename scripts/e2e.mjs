// Builds the web export and runs the browser tests in the system Chromium.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_EXPORT) run('npm', ['run', '--silent', 'export:web']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
