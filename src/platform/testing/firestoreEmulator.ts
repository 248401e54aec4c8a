// The Firestore emulator for a test file: the one FIRESTORE_EMULATOR_HOST names, or a new one
// on 127.0.0.1 that stops with the file (and with Jest, should Jest die first). Where its jar or
// Java is missing the tests that need it are skipped, with the reason.
import { resolve } from 'node:path';

import { runEmulatorScript } from './emulatorScript';

const SCRIPT = resolve(__dirname, '../../../scripts/firestore-emulator.cjs');

const { DEFAULT_FIRESTORE_PORT, locateFirestoreEmulator } = require(SCRIPT) as {
  DEFAULT_FIRESTORE_PORT: number;
  locateFirestoreEmulator(): { jar: string; java: string } | { missing: string };
};

const givenHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';

function skipReason(): string | undefined {
  if (givenHost) return undefined;
  const found = locateFirestoreEmulator();
  return 'missing' in found
    ? `the Firestore emulator cannot run here: ${found.missing}`
    : undefined;
}

export const FIRESTORE_SKIP_REASON = skipReason();

export interface FirestoreEmulator {
  /** "127.0.0.1:port" */
  host: string;
  stop(): Promise<void>;
}

/** Each Jest worker has a port of its own, from FIRESTORE_EMULATOR_PORT up. */
function emulatorPort(): number {
  const base = Number(process.env.FIRESTORE_EMULATOR_PORT ?? DEFAULT_FIRESTORE_PORT);
  return base + Number(process.env.JEST_WORKER_ID ?? 1) - 1;
}

export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  if (givenHost) return { host: givenHost, stop: async () => {} };

  return runEmulatorScript(
    'Firestore emulator',
    SCRIPT,
    { FIRESTORE_EMULATOR_PORT: String(emulatorPort()) },
    /Firestore emulator at http:\/\/(\S+)/,
  );
}

export function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  return { host: hostAndPort.slice(0, at), port: Number(hostAndPort.slice(at + 1)) };
}
