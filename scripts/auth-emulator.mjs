// Starts the Firebase Auth emulator on 127.0.0.1 for the tests, and stops it again.
// It runs from a throw-away folder with its own firebase.json and config dir, so it never
// touches the developer's login, never prompts and never reaches beyond the loopback.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator and resolves once it answers, with its host and a stop function.
 * Rejects with the emulator's own output when it does not come up in time.
 */
export async function startAuthEmulator({ port = DEFAULT_AUTH_PORT, timeoutMs = 60_000 } = {}) {
  const host = `127.0.0.1:${port}`;
  if (await answers(`http://${host}/`)) {
    throw new Error(`Port ${port} is taken: another auth emulator or server answers there.`);
  }
  const home = mkdtempSync(join(tmpdir(), 'tovalenka-auth-emulator-'));
  writeFileSync(join(home, 'firebase.json'), JSON.stringify(emulatorConfig(port)));
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT, '--non-interactive'],
    {
      cwd: home,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        XDG_CONFIG_HOME: join(home, 'config'),
        HOME: home,
        // The emulator hub leaves a locator file named after the project in the temp folder.
        TMPDIR: home,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: 'true',
      },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  let exited = false;
  const exit = new Promise((resolve) => child.on('exit', resolve));
  exit.then(() => (exited = true));

  const stop = async () => {
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        // already gone
      }
      const forced = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exit;
      clearTimeout(forced);
    }
    rmSync(home, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(`http://${host}/`))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`The auth emulator did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { host, projectId: EMULATOR_PROJECT, stop };
}

// Run directly, it serves until it is told to stop; with --until-stdin-closes also when the
// process that started it goes away (the unit tests start it so).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.AUTH_EMULATOR_PORT ?? DEFAULT_AUTH_PORT);
  const emulator = await startAuthEmulator({ port });
  console.log(`Auth emulator for ${emulator.projectId} at http://${emulator.host}`);
  let stopping = null;
  const shutdown = () => (stopping ??= emulator.stop().then(() => process.exit(0)));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  if (process.argv.includes('--until-stdin-closes')) {
    process.stdin.on('end', shutdown);
    process.stdin.resume();
  }
}
