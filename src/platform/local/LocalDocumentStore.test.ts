/*
 * Holds the local document store to the shared store contract and to behaviour of its own. The
 * contract runs twice, with the signed-in number taken first from the backend's session and then
 * from an option. Later tests cover reloading from saved text, starting over after an unreadable
 * save, and refusing records of the wrong shape. Sessions and existing records are seeded through
 * the backend's mutate, which skips the store's access and shape checks.
 */
import { type DocumentData, SERVER_TIMESTAMP } from '../documents';
import { describeDocumentStoreContract } from '../testing/documentStoreContract';
import {
  contacts,
  LARGEST_USER,
  PROFILE,
  REFUSED_LOCATION_WRITES,
  REFUSED_USER_WRITES,
  type RefusedWrite,
} from '../testing/recordShapeCases';
import { LocalBackend } from './LocalBackend';
import { LocalDocumentStore } from './LocalDocumentStore';
import { memoryPersistence } from './persistence';

describeDocumentStoreContract('local backend', async () => {
  const backend = new LocalBackend(memoryPersistence());
  return {
    store: new LocalDocumentStore(backend),
    now: () => backend.now(),
    signInAs: async (phone) =>
      backend.mutate((s) => {
        s.session = { phoneNumber: `+91${phone}`, uid: `uid-${phone}` };
      }),
    signOut: async () =>
      backend.mutate((s) => {
        s.session = null;
      }),
  };
});

// A build that signs in through the cloud keeps its records here, under the cloud's user.
describeDocumentStoreContract('local backend, signed in by the cloud', async () => {
  const backend = new LocalBackend(memoryPersistence());
  let signedIn: string | null = null;
  backend.mutate((s) => {
    // This session is a decoy: with signedInNumber given, run never consults it. A fallback to it
    // would leave +919123456780 signed in even after signOut.
    s.session = { phoneNumber: '+919123456780', uid: 'a local user the store must ignore' };
  });
  return {
    store: new LocalDocumentStore(backend, {
      enforceAccessRule: true,
      // Called afresh on each operation, so changing the variable signs in or out without
      // rebuilding the store.
      signedInNumber: () => signedIn,
    }),
    now: () => backend.now(),
    signInAs: async (phone) => {
      signedIn = `+91${phone}`;
    },
    signOut: async () => {
      signedIn = null;
    },
  };
});

describe('local document store persistence', () => {
  it('keeps documents, timestamps included, across a reload', async () => {
    const persistence = memoryPersistence();
    const first = new LocalBackend(persistence);
    first.mutate((s) => {
      s.session = { phoneNumber: '+919876543210', uid: 'u' };
    });
    const store = new LocalDocumentStore(first);
    await store
      .doc('locations', '9876543210')
      .set({ latitude: 1.5, longitude: 2, timestamp: store.serverTimestamp() });

    // The second backend shares only the persistence object with the first, so whatever it returns
    // was restored from saved text.
    const reloaded = new LocalDocumentStore(new LocalBackend(persistence));
    const data = (await reloaded.doc('locations', '9876543210').get()).data();
    expect(data?.latitude).toBe(1.5);
    // The stored tag has no seconds field, so this passes only if decode rebuilt a Timestamp. The
    // real clock is in use, hence no exact value.
    expect(data?.timestamp).toEqual(expect.objectContaining({ seconds: expect.any(Number) }));
  });

  it('starts afresh from a damaged save instead of failing', async () => {
    // The spy must be in place before the backend is built, because the constructor itself
    // restores the save and logs.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const backend = new LocalBackend(memoryPersistence('{not json'));
    expect(backend.snapshot().documents).toEqual({});
    expect(log).toHaveBeenCalledWith("The phone's storage could not be read; it starts afresh.");
    log.mockRestore();
  });
});

// The same shapes as the cloud's rule (firestore.rules, tested on the emulator with these cases).
describe('local document store record shapes', () => {
  const ME = '9876543210';
  // The fixed clock makes server times exact: 1_700_000_000_000 ms is stored as { __timestamp:
  // [1_700_000_000, 0] }. Seeded data skips encode, so its timestamps must already be in that
  // tagged form.
  const setUp = (stored?: { collection: string; data: Record<string, unknown> }) => {
    const backend = new LocalBackend(memoryPersistence(), () => 1_700_000_000_000);
    backend.mutate((s) => {
      s.session = { phoneNumber: `+91${ME}`, uid: 'u' };
      if (stored) s.documents[stored.collection] = { [ME]: stored.data };
    });
    const store = new LocalDocumentStore(backend);
    const read = (collection: string) => backend.snapshot().documents[collection]?.[ME];
    return { store, read };
  };
  const write = (
    store: LocalDocumentStore,
    collection: 'users' | 'locations',
    op: 'set' | 'update',
    data: DocumentData,
  ) =>
    op === 'set' ? store.doc(collection, ME).set(data) : store.doc(collection, ME).update(data);

  const refused = (collection: 'users' | 'locations', cases: RefusedWrite[], before: object) =>
    it.each(cases)(`refuses ${collection}: %s`, async (_case, op, data) => {
      const { store, read } = setUp({ collection, data: { ...before } });
      await expect(write(store, collection, op, data)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // checkShape throws inside the change, which works on a copy, so the seeded record must
      // survive untouched.
      expect(read(collection)).toEqual(before);
    });
  refused('users', REFUSED_USER_WRITES, { ...PROFILE, emergencyContacts: contacts(2) });
  refused('locations', REFUSED_LOCATION_WRITES, {
    latitude: 1,
    longitude: 2,
    timestamp: { __timestamp: [1_700_000_000, 0] },
  });

  it('takes every record the app writes, each field up to its size', async () => {
    const { store, read } = setUp();
    await store.doc('users', ME).set({ ...PROFILE });
    await store.doc('users', ME).update({ emergencyContacts: contacts(2) });
    await store.doc('users', ME).set(LARGEST_USER);
    await store.doc('users', ME).set({ ...PROFILE });
    // Equality with PROFILE alone also shows that set replaces: the contacts and the largest
    // values written before must not linger.
    expect(read('users')).toEqual(PROFILE);
    const fix = { latitude: -90, longitude: 180, timestamp: SERVER_TIMESTAMP };
    await store.doc('locations', ME).set(fix);
    expect(read('locations')).toEqual({ ...fix, timestamp: { __timestamp: [1_700_000_000, 0] } });
  });

  it('keeps an older record updatable in the fields a write leaves alone', async () => {
    const older = {
      name: 'x'.repeat(1000),
      gender: 'female',
      notes: 'older',
      emergencyContacts: [],
    };
    const { store, read } = setUp({ collection: 'users', data: older });
    // update hands checkShape both the stored record and the merged one, so untouched fields can
    // be told from changed ones. The 1000-character name and the notes must come through both
    // updates.
    await store.doc('users', ME).update({ emergencyContacts: contacts(3) });
    await store.doc('users', ME).update({ age: '30' });
    expect(read('users')).toEqual({ ...older, emergencyContacts: contacts(3), age: '30' });
  });
});
