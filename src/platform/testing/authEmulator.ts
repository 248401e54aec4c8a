// The Firebase Auth emulator for a test file: the one FIREBASE_AUTH_EMULATOR_HOST names, or a
// new one on 127.0.0.1 that stops with the file (and with Jest, should Jest die first).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

export const EMULATOR_PROJECT = 'demo-tovalenka';

export interface AuthEmulator {
  /** "127.0.0.1:port" */
  host: string;
  projectId: string;
  stop(): Promise<void>;
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const given = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (given) return { host: given, projectId: EMULATOR_PROJECT, stop: async () => {} };

  const script = resolve(__dirname, '../../../scripts/auth-emulator.mjs');
  const child = spawn(process.execPath, [script, '--until-stdin-closes'], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, AUTH_EMULATOR_PORT: process.env.AUTH_EMULATOR_PORT ?? '9109' },
  });
  const exited = new Promise<void>((done) => child.on('exit', () => done()));
  let output = '';
  const host = await new Promise<string>((ready, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Auth emulator for \S+ at http:\/\/(\S+)/.exec(output);
      if (found) ready(found[1]);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => fail(new Error(`The auth emulator did not start:\n${output}`)));
  });
  return {
    host,
    projectId: EMULATOR_PROJECT,
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}
