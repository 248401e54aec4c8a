// The share store on the Firestore emulator, through the Admin SDK as a server would use it.
import {
  FIRESTORE_SKIP_REASON,
  type FirestoreEmulator,
  startFirestoreEmulator,
} from '../../src/platform/testing/firestoreEmulator';
import {
  changeWhere,
  describeShareStoreContract,
  newShare,
  position,
} from '../testing/shareStoreContract';
import { openFirestoreShareStore } from './firestoreStore';
import type { ShareStore } from './store';

// On the emulator there is no Google machine to ask for credentials; asking only logs warnings.
process.env.METADATA_SERVER_DETECTION = 'none';

const PROJECT = 'demo-tovalenka';
/**
 * Set in beforeAll, so open and clear, which cast the undefined away, may run only once the tests
 * have begun.
 */
let emulator: FirestoreEmulator | undefined;
/**
 * Gives each store an Admin app name of its own, so closing one store deletes only its own app.
 */
let instances = 0;

function open(): ShareStore {
  instances += 1;
  return openFirestoreShareStore({
    projectId: PROJECT,
    emulatorHost: (emulator as FirestoreEmulator).host,
    appName: `shares-test-${instances}`,
  });
}

async function clear(): Promise<void> {
  const host = (emulator as FirestoreEmulator).host;
  const url = `http://${host}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`;
  const answer = await fetch(url, { method: 'DELETE' });
  if (!answer.ok) throw new Error(`Clearing the emulator failed: ${answer.status}`);
}

if (!FIRESTORE_SKIP_REASON) {
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  }, 90_000);
  afterAll(async () => {
    // Still undefined if the start failed.
    await emulator?.stop();
  });
}

describeShareStoreContract(
  'Firestore emulator',
  async () => ({ open, clear }),
  FIRESTORE_SKIP_REASON,
);

const cloudOnly = FIRESTORE_SKIP_REASON ? describe.skip : describe;

cloudOnly('Firestore share store across servers', () => {
  it("tells one server's watcher of a change another server wrote", async () => {
    await clear();
    // Each store has its own client and its own listeners, so the change can reach the watcher
    // only through Firestore.
    const [watching, writing] = [open(), open()];
    const share = newShare();
    await writing.register(share);
    // The wait begins before the write but is awaited after it: awaited here, it would look for a
    // position not yet written.
    const moved = changeWhere(
      watching,
      share.id,
      async () => (await watching.positions(share.id, 0)).length === 1,
    );
    await writing.addPositions(share.id, [position(share.startedAt)]);
    await moved;
    await Promise.all([watching.close(), writing.close()]);
  });
});
