// Builds the web exports and runs the browser tests in the system Chromium: the local build
// into dist/, and a build that signs in through the Firebase Auth emulator into dist-emulator/.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './chromium.mjs';
import { emulatorBuildEnv } from './emulator-build.mjs';

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

function run(command, args, extra = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extra } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_EXPORT) {
  run('npm', ['run', '--silent', 'export:web']);
  run('npm', ['run', '--silent', 'export:web', '--', '--output-dir', 'dist-emulator'], {
    ...emulatorBuildEnv(),
  });
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
