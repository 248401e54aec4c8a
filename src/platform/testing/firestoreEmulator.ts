// Where the Firestore emulator is, when one runs: it needs Java 21 and a download of its own,
// so the tests that need it run only where FIRESTORE_EMULATOR_HOST names one.
export const firestoreEmulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';

export const FIRESTORE_SKIP_REASON = firestoreEmulatorHost
  ? undefined
  : 'FIRESTORE_EMULATOR_HOST is not set; the Firestore emulator needs Java 21 and a download';

export function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  return { host: hostAndPort.slice(0, at), port: Number(hostAndPort.slice(at + 1)) };
}
