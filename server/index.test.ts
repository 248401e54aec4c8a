/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { makeExport } from './testing/serverFixture';

const ROOT = resolve(__dirname, '..');
const MAPS_KEY = 'maps-key-from-the-file';
const MODEL_KEY = 'model-key-from-the-file';

/** Starts the server as `npm start` does, in `cwd`; resolves with its output once it serves. */
function start(cwd: string, env: Record<string, string>) {
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules/.bin/tsx'),
    [join(ROOT, 'server/index.ts')],
    {
      cwd,
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...env },
    },
  );
  let output = '';
  const serving = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/served at http:\/\/localhost:\d+/.test(output)) resolve(output);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return { child, serving };
}

describe('the server at start', () => {
  const site = makeExport();
  let child: ChildProcess | null = null;
  afterAll(() => {
    child?.kill();
    site.remove();
  });

  it('reads .env, where the environment wins, and says which mode each proxy runs in', async () => {
    writeFileSync(
      join(site.dir, '.env'),
      `MAPS_API_KEY=${MAPS_KEY}\nGEMINI_API_KEY=${MODEL_KEY}\nWEB_ROOT=somewhere-else\n`,
    );
    const started = start(site.dir, { PORT: '0', WEB_ROOT: site.root, GEMINI_API_KEY: '' });
    child = started.child;
    const output = await started.serving;
    expect(output).toContain(`Settings read from ${join(site.dir, '.env')}`);
    expect(output).toContain('maps: keyed\n');
    expect(output).toContain('companion: not set up\n');
    expect(output).not.toContain(MAPS_KEY);
    expect(output).not.toContain(MODEL_KEY);
    const port = /localhost:(\d+)/.exec(output)![1];
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
  });

  it('stops at start with one line naming a setting it cannot use', async () => {
    const started = start(site.dir, {
      PORT: '0',
      WEB_ROOT: site.root,
      GEMINI_TIMEOUT_MS: '3000000000',
    });
    const exited = new Promise<number | null>((resolve) => started.child.on('exit', resolve));
    await expect(started.serving).rejects.toThrow(
      /exited with 1: [^]*\nGEMINI_TIMEOUT_MS must be a whole number from 100 to 300,000 ms, not "3000000000"\n$/,
    );
    expect(await exited).toBe(1);
  });
});
