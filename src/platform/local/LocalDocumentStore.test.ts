/*
 * Runs the shared document store contract against the local store twice, once with the backend's
 * own session deciding access and once with a number supplied from outside. Separate cases then
 * cover what a second backend restores from the same persistence, and a save that cannot be
 * parsed.
 */
import { describeDocumentStoreContract } from '../testing/documentStoreContract';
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
        // The store grants access only when this number equals +91 followed by the document key.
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
  // A local session stays present throughout, so a store that fell back to it would let 9123456780
  // in while signedIn is null.
  backend.mutate((s) => {
    s.session = { phoneNumber: '+919123456780', uid: 'a local user the store must ignore' };
  });
  return {
    store: new LocalDocumentStore(backend, {
      enforceAccessRule: true,
      // Called on every operation, so later sign-ins and sign-outs take effect on the same store.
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
      .set({ latitude: 1.5, timestamp: store.serverTimestamp() });

    // The session is restored along with the documents, so the read passes the access check
    // without signing in again.
    const reloaded = new LocalDocumentStore(new LocalBackend(persistence));
    const data = (await reloaded.doc('locations', '9876543210').get()).data();
    expect(data?.latitude).toBe(1.5);
    expect(data?.timestamp).toEqual(expect.objectContaining({ seconds: expect.any(Number) }));
  });

  it('starts afresh from a damaged save instead of failing', async () => {
    // Must precede the backend, whose constructor parses the save and logs the failure.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const backend = new LocalBackend(memoryPersistence('{not json'));
    expect(backend.snapshot().documents).toEqual({});
    expect(log).toHaveBeenCalledWith("The phone's storage could not be read; it starts afresh.");
    log.mockRestore();
  });
});
