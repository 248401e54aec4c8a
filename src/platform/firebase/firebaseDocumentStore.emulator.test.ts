// The document store on Cloud Firestore's emulator, behind the project's access rule, with
// users signed in through the Auth emulator. Firestore is the SDK's Node build here (the cloud
// Jest project maps it); sign-in stays the browser build the web export bundles.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';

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
  type FirestoreEmulator,
  splitHost,
  startFirestoreEmulator,
} from '../testing/firestoreEmulator';
import { createFirebaseApp } from './firebaseApp';
import { createFirebaseDocumentStore } from './firebaseDocumentStore';
import { createFirebasePhoneAuth } from './firebasePhoneAuth';

// The SDK logs every refusal the contract provokes as a warning; real failures are errors.
setLogLevel('error');

let emulator: AuthEmulator | undefined;
let firestore: FirestoreEmulator | undefined;
let rules: RulesTestEnvironment | undefined;
const open: (() => Promise<void>)[] = [];

if (!FIRESTORE_SKIP_REASON) {
  beforeAll(async () => {
    [emulator, firestore] = await Promise.all([startAuthEmulator(), startFirestoreEmulator()]);
    rules = await initializeTestEnvironment({
      projectId: emulator.projectId,
      firestore: {
        ...splitHost(firestore.host),
        rules: readFileSync(resolve(__dirname, '../../../firestore.rules'), 'utf8'),
      },
    });
  }, 90_000);
  afterAll(async () => {
    await Promise.all(open.map((close) => close()));
    await rules?.cleanup();
    await Promise.all([emulator?.stop(), firestore?.stop()]);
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
      store: createFirebaseDocumentStore(firebase.app, {
        emulatorHost: (firestore as FirestoreEmulator).host,
      }),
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
