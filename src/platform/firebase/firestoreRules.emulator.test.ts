// The access rule the cloud project deploys (firestore.rules), on the Firestore emulator.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';

import {
  FIRESTORE_SKIP_REASON,
  type FirestoreEmulator,
  splitHost,
  startFirestoreEmulator,
} from '../testing/firestoreEmulator';

const ME = '9876543210';

// The SDK logs every refusal these cases provoke as a warning; real failures are errors.
setLogLevel('error');

let emulator: FirestoreEmulator | undefined;
let env: RulesTestEnvironment;

const suite = FIRESTORE_SKIP_REASON ? describe.skip : describe;
const title = FIRESTORE_SKIP_REASON
  ? `firestore.rules (skipped: ${FIRESTORE_SKIP_REASON})`
  : 'firestore.rules';

suite(title, () => {
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({
      projectId: 'demo-tovalenka-rules',
      firestore: {
        ...splitHost(emulator.host),
        rules: readFileSync(resolve(__dirname, '../../../firestore.rules'), 'utf8'),
      },
    });
  }, 90_000);
  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });
  beforeEach(() => env.clearFirestore());

  const signedIn = (phoneNumber: string) =>
    env.authenticatedContext('uid-1', { phone_number: phoneNumber }).firestore();

  it.each(['users', 'locations'])('lets her read and write her own %s record', async (name) => {
    const db = signedIn(`+91${ME}`);
    await assertSucceeds(db.collection(name).doc(ME).set({ name: 'Asha' }));
    await assertSucceeds(db.collection(name).doc(ME).get());
    await assertSucceeds(db.collection(name).doc(ME).update({ name: 'Asha V' }));
  });

  it.each([
    ['another number', `+91${ME}`, 'users', '9123456780'],
    ['a key that is only the start of her number', `+91${ME}`, 'users', '98765'],
    ['a key that is her number with more after it', `+91${ME}`, 'users', `${ME}0`],
    ['her number keyed with its prefix', `+91${ME}`, 'users', `+91${ME}`],
    ['another country prefix', `+1${ME}`, 'users', ME],
    ['any other collection', `+91${ME}`, 'chats', ME],
  ])('refuses %s', async (_case, phoneNumber, collection, key) => {
    const db = signedIn(phoneNumber);
    await assertFails(db.collection(collection).doc(key).get());
    await assertFails(db.collection(collection).doc(key).set({ name: 'x' }));
  });

  it('refuses a visitor who is not signed in, and a user without a number', async () => {
    const visitor = env.unauthenticatedContext().firestore();
    await assertFails(visitor.collection('users').doc(ME).get());
    const noNumber = env.authenticatedContext('uid-2').firestore();
    await assertFails(noNumber.collection('users').doc(ME).set({ name: 'x' }));
  });
});
