// The access rule the cloud project deploys (firestore.rules), on the Firestore emulator.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  type DocumentData as FirestoreData,
  type Firestore,
  getDoc,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';

import type { DocumentData } from '../documents';
import { firestoreValues } from '../firestoreValues';
import {
  FIRESTORE_SKIP_REASON,
  type FirestoreEmulator,
  splitHost,
  startFirestoreEmulator,
} from '../testing/firestoreEmulator';
import {
  contacts,
  LARGEST_USER,
  PROFILE,
  REFUSED_LOCATION_WRITES,
  REFUSED_USER_WRITES,
  type RefusedWrite,
} from '../testing/recordShapeCases';

const ME = '9876543210';
const { toFirestore } = firestoreValues({ serverTimestamp, Timestamp });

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
    env
      .authenticatedContext('uid-1', { phone_number: phoneNumber })
      .firestore() as unknown as Firestore;
  const mine = () => signedIn(`+91${ME}`);
  const write = (db: Firestore, collection: string, op: 'set' | 'update', data: DocumentData) => {
    const ref = doc(db, collection, ME);
    const values = toFirestore(data) as FirestoreData;
    return op === 'set' ? setDoc(ref, values) : updateDoc(ref, values);
  };
  /** A record as the console would have written it, past the rule. */
  const stored = (collection: string, data: FirestoreData) =>
    env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore() as unknown as Firestore, collection, ME), data),
    );
  const read = async (collection: string) => {
    let data: FirestoreData | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      data = (
        await getDoc(doc(context.firestore() as unknown as Firestore, collection, ME))
      ).data();
    });
    return data;
  };

  it('lets her write her records as the app does, each field up to its size', async () => {
    const db = mine();
    await assertSucceeds(write(db, 'users', 'set', { ...PROFILE }));
    await assertSucceeds(write(db, 'users', 'update', { emergencyContacts: contacts(2) }));
    await assertSucceeds(write(db, 'users', 'update', { ...PROFILE, name: 'Asha V' }));
    await assertSucceeds(write(db, 'users', 'set', LARGEST_USER));
    await assertSucceeds(write(db, 'users', 'update', { emergencyContacts: [] }));
    // A profile save over a record with contacts replaces it whole, as the first save does.
    await assertSucceeds(write(db, 'users', 'set', { ...PROFILE }));
    expect(await read('users')).toEqual(PROFILE);
    await assertSucceeds(getDoc(doc(db, 'users', ME)));

    const fix = { latitude: -90, longitude: 180, timestamp: serverTimestamp() };
    await assertSucceeds(setDoc(doc(db, 'locations', ME), fix));
    await assertSucceeds(setDoc(doc(db, 'locations', ME), { ...fix, latitude: 28.6139 }));
    await assertSucceeds(getDoc(doc(db, 'locations', ME)));
  });

  it('keeps an older record updatable in the fields a write leaves alone', async () => {
    const older = {
      name: 'x'.repeat(1000),
      gender: 'female',
      notes: 'from an earlier version',
      emergencyContacts: contacts(30),
    };
    await stored('users', older);
    const db = mine();
    await assertSucceeds(write(db, 'users', 'update', { emergencyContacts: contacts(3) }));
    await assertSucceeds(write(db, 'users', 'update', { age: '30' }));
    await assertFails(write(db, 'users', 'update', { emergencyContacts: contacts(21) }));
    expect(await read('users')).toEqual({ ...older, emergencyContacts: contacts(3), age: '30' });
  });

  const refused = (collection: string, cases: RefusedWrite[], before: FirestoreData) =>
    it.each(cases)(`refuses ${collection}: %s`, async (_case, op, data) => {
      await stored(collection, before);
      await assertFails(write(mine(), collection, op, data));
      expect(await read(collection)).toEqual(before);
    });
  refused('users', REFUSED_USER_WRITES, { ...PROFILE, emergencyContacts: contacts(2) });
  refused('locations', REFUSED_LOCATION_WRITES, {
    latitude: 1,
    longitude: 2,
    timestamp: Timestamp.fromMillis(1_700_000_000_000),
  });

  it.each(['users', 'locations'])('refuses a delete of her %s record', async (collection) => {
    await stored(collection, { name: 'Asha' });
    await assertFails(deleteDoc(doc(mine(), collection, ME)));
    expect(await read(collection)).toEqual({ name: 'Asha' });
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
    await assertFails(getDoc(doc(db, collection, key)));
    await assertFails(setDoc(doc(db, collection, key), { ...PROFILE }));
  });

  it('refuses a visitor who is not signed in, and a user without a number', async () => {
    const visitor = env.unauthenticatedContext().firestore() as unknown as Firestore;
    await assertFails(getDoc(doc(visitor, 'users', ME)));
    const noNumber = env.authenticatedContext('uid-2').firestore() as unknown as Firestore;
    await assertFails(setDoc(doc(noNumber, 'users', ME), { ...PROFILE }));
  });
});
