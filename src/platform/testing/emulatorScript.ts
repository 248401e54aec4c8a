// An emulator's script run for one test file: started with --until-stdin-closes, so that it
// stops with the file and with Jest, should Jest die first, and up once it prints its address.
import { spawn } from 'node:child_process';

export interface EmulatorScript {
  /** "127.0.0.1:port", as the script printed it. */
  host: string;
  stop(): Promise<void>;
}

/**
 * Runs `script` with `env` added and resolves with the host the script's `ready` line names
 * (its first group). Rejects with the script's output when it ends before that line.
 */
export async function runEmulatorScript(
  name: string,
  script: string,
  env: Record<string, string>,
  ready: RegExp,
): Promise<EmulatorScript> {
  const child = spawn(process.execPath, [script, '--until-stdin-closes'], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const exited = new Promise<void>((done) => child.on('exit', () => done()));
  let output = '';
  const host = await new Promise<string>((found, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = ready.exec(output);
      if (line) found(line[1]);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => fail(new Error(`The ${name} did not start:\n${output}`)));
  });
  return {
    host,
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}
