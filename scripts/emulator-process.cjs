// How the tests' emulators are started, waited for and stopped: each runs detached in a
// throw-away folder of its own, counts as up once it answers over HTTP, and is stopped with
// its whole process group. CommonJS, for the ES-module and CommonJS scripts alike.
const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

/** Only the start of the output is kept for a failure message: emulators log every request. */
const OUTPUT_KEPT = 20_000;
/** How long a stopping emulator is given before it is killed. */
const STOP_GRACE_MS = 5000;

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts `command` with `args` in a new temporary folder and resolves once
 * `http://{host}/` answers, with `{ host, stop }`. `prepare(home)` may write into the folder
 * first; `env(home)` gives the process's environment. Rejects, with the process's own output,
 * when the port is taken or the emulator does not come up within `timeoutMs`.
 */
async function startEmulatorProcess({
  name,
  host,
  command,
  args,
  env,
  prepare = () => {},
  stopSignal = 'SIGTERM',
  timeoutMs = 60_000,
}) {
  if (await answers(`http://${host}/`)) {
    const port = host.slice(host.lastIndexOf(':') + 1);
    throw new Error(`Port ${port} is taken: another ${name} or server answers there.`);
  }
  const home = mkdtempSync(join(tmpdir(), `tovalenka-${name.toLowerCase().replace(/ /g, '-')}-`));
  prepare(home);
  const child = spawn(command, args, {
    cwd: home,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: env(home),
  });
  let output = '';
  const keep = (chunk) => {
    if (output.length < OUTPUT_KEPT) output += chunk;
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  const exit = new Promise((resolve) => {
    child.on('exit', resolve);
    // A command that cannot be run at all (no such file) reports here, not with an exit.
    child.on('error', (error) => {
      output += String(error);
      resolve();
    });
  });
  void exit.then(() => (exited = true));

  const signal = (which) => {
    try {
      process.kill(-child.pid, which);
    } catch {
      // already gone
    }
  };
  const stop = async () => {
    if (!exited && child.pid) {
      signal(stopSignal);
      const forced = setTimeout(() => signal('SIGKILL'), STOP_GRACE_MS);
      await exit;
      clearTimeout(forced);
    }
    rmSync(home, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await answers(`http://${host}/`))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`The ${name} did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { host, stop };
}

/**
 * Keeps a script that started an emulator serving until it is told to stop; with
 * --until-stdin-closes also until the process that started it goes away.
 */
function serveUntilStopped(emulator, argv = process.argv) {
  let stopping = null;
  const shutdown = () => (stopping ??= emulator.stop().then(() => process.exit(0)));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  if (argv.includes('--until-stdin-closes')) {
    process.stdin.on('end', shutdown);
    process.stdin.resume();
  }
}

module.exports = { startEmulatorProcess, serveUntilStopped };
