// The document store on Cloud Firestore's emulator, behind the project's access rule, with
// users signed in through the Auth emulator.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';

import {
  type AuthEmulator,
  clearAccounts,
  emulatorSettings,
  latestCode,
  restCodeRequest,
  startAuthEmulator,
} from '../testing/authEmulator';
import { describeDocumentStoreContract } from '../testing/documentStoreContract';
import {
  FIRESTORE_SKIP_REASON,
  firestoreEmulatorHost,
  splitHost,
} from '../testing/firestoreEmulator';
import { createFirebaseApp } from './firebaseApp';
import { createFirebaseDocumentStore } from './firebaseDocumentStore';
import { createFirebasePhoneAuth } from './firebasePhoneAuth';

let emulator: AuthEmulator | undefined;
let rules: RulesTestEnvironment | undefined;
const open: (() => Promise<void>)[] = [];

if (!FIRESTORE_SKIP_REASON) {
  beforeAll(async () => {
    emulator = await startAuthEmulator();
    rules = await initializeTestEnvironment({
      projectId: emulator.projectId,
      firestore: {
        ...splitHost(firestoreEmulatorHost),
        rules: readFileSync(resolve(__dirname, '../../../firestore.rules'), 'utf8'),
      },
    });
  }, 90_000);
  afterAll(async () => {
    await Promise.all(open.map((close) => close()));
    await rules?.cleanup();
    await emulator?.stop();
  });
}

let clients = 0;

describeDocumentStoreContract(
  'Firestore emulator',
  async () => {
    const auth = emulator as AuthEmulator;
    await rules?.clearFirestore();
    await clearAccounts(auth);
    clients += 1;
    const firebase = createFirebaseApp(emulatorSettings(), `documents-${clients}`);
    await firebase.cloud.initializeApp();
    open.push(() => deleteApp(firebase.app()));
    const phoneAuth = createFirebasePhoneAuth(firebase.app, {
      emulatorHost: auth.host,
      persistence: inMemoryPersistence,
      requestCode: restCodeRequest(auth),
    });
    return {
      store: createFirebaseDocumentStore(firebase.app, { emulatorHost: firestoreEmulatorHost }),
      async signInAs(phone) {
        const number = `+91${phone}`;
        const id = await new Promise<string>((sent, failed) => {
          void phoneAuth.verifyPhoneNumber(number, {
            codeSent: sent,
            verificationFailed: failed,
            verificationCompleted: () => {},
            codeAutoRetrievalTimeout: () => {},
          });
        });
        const code = await latestCode(auth, number);
        await phoneAuth.signInWithCredential(phoneAuth.credential(id, code));
      },
      signOut: () => phoneAuth.signOut(),
      now: () => Date.now(),
    };
  },
  FIRESTORE_SKIP_REASON,
);
