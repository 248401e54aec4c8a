// Starts the Firebase Auth emulator on 127.0.0.1 for the tests, and stops it again.
// It runs from a throw-away folder with its own firebase.json and config dir, so it never
// touches the developer's login, never prompts and never reaches beyond the loopback.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import emulatorProcess from './emulator-process.cjs';

const require = createRequire(import.meta.url);

export const EMULATOR_PROJECT = 'demo-tovalenka';
export const DEFAULT_AUTH_PORT = 9109;

/** The emulator's own ports, one above the other from the auth port. */
function emulatorConfig(port) {
  return {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: port + 1 },
      logging: { host: '127.0.0.1', port: port + 2 },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

/**
 * Starts the emulator and resolves once it answers, with its host and a stop function.
 * Rejects with the emulator's own output when it does not come up in time.
 */
export async function startAuthEmulator({ port = DEFAULT_AUTH_PORT, timeoutMs = 60_000 } = {}) {
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const emulator = await emulatorProcess.startEmulatorProcess({
    name: 'auth emulator',
    host: `127.0.0.1:${port}`,
    command: process.execPath,
    args: [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      EMULATOR_PROJECT,
      '--non-interactive',
    ],
    prepare: (home) =>
      writeFileSync(join(home, 'firebase.json'), JSON.stringify(emulatorConfig(port))),
    env: (home) => ({
      ...process.env,
      XDG_CONFIG_HOME: join(home, 'config'),
      HOME: home,
      // The emulator hub leaves a locator file named after the project in the temp folder.
      TMPDIR: home,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      CI: 'true',
    }),
    // firebase-tools shuts its emulators down on an interrupt, as on Ctrl-C.
    stopSignal: 'SIGINT',
    timeoutMs,
  });
  return { ...emulator, projectId: EMULATOR_PROJECT };
}

// Run directly, it serves until it is told to stop; with --until-stdin-closes also when the
// process that started it goes away (the unit tests start it so).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.AUTH_EMULATOR_PORT ?? DEFAULT_AUTH_PORT);
  const emulator = await startAuthEmulator({ port });
  console.log(`Auth emulator for ${emulator.projectId} at http://${emulator.host}`);
  emulatorProcess.serveUntilStopped(emulator);
}
