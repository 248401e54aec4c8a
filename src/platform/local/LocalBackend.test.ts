import { PROFILE } from '../testing/recordShapeCases';
import { DeviceStorageError, LocalBackend } from './LocalBackend';
import { LocalDocumentStore } from './LocalDocumentStore';
import { LocalPhoneAuth, MAX_CODE_ATTEMPTS } from './LocalPhoneAuth';
import { memoryPersistence, type Persistence } from './persistence';

/** One origin's storage shared by several tabs; a save is announced to the other tabs only. */
function sharedStorage() {
  let value: string | null = null;
  const tabs = new Set<{ notify: () => void }>();
  const tab = (): Persistence => {
    const self = { notify: () => {} };
    tabs.add(self);
    return {
      load: () => value,
      save: (serialized) => {
        value = serialized;
        for (const other of tabs) if (other !== self) other.notify();
      },
      subscribe: (onExternalChange) => {
        self.notify = onExternalChange;
        return () => (self.notify = () => {});
      },
    };
  };
  return { tab };
}

const ME = '9876543210';

function codeOf(backend: LocalBackend): string {
  return /(\d{6})/.exec(backend.snapshot().inbox.at(-1)?.text ?? '')?.[1] ?? '';
}

function requestCode(auth: LocalPhoneAuth): Promise<string> {
  return new Promise((resolve, reject) =>
    auth.verifyPhoneNumber(`+91${ME}`, {
      codeSent: resolve,
      verificationFailed: (e) => reject(new Error(e.message)),
      verificationCompleted: () => {},
      codeAutoRetrievalTimeout: () => {},
    }),
  );
}

describe('two tabs of the app', () => {
  it("keep each other's sign-out and records", async () => {
    const storage = sharedStorage();
    const a = new LocalBackend(storage.tab());
    const b = new LocalBackend(storage.tab());
    new LocalPhoneAuth(a).signInDirectly(`+91${ME}`);
    const storeA = new LocalDocumentStore(a);
    const storeB = new LocalDocumentStore(b);

    await storeA.doc('users', ME).set({ ...PROFILE });
    await storeB
      .doc('locations', ME)
      .set({ latitude: 1, longitude: 2, timestamp: storeB.serverTimestamp() });
    expect(a.snapshot().documents.users?.[ME]).toEqual(PROFILE);

    await new LocalPhoneAuth(a).signOut();
    b.mutate((s) => {
      s.outbox = [];
    });
    expect(a.snapshot().session).toBeNull();
    expect(b.snapshot().session).toBeNull();
    expect(Object.keys(b.snapshot().documents)).toEqual(['users', 'locations']);
  });

  it("report the other tab's sign-out to those listening", async () => {
    const storage = sharedStorage();
    const a = new LocalBackend(storage.tab());
    const b = new LocalBackend(storage.tab());
    new LocalPhoneAuth(a).signInDirectly(`+91${ME}`);
    const reports: (string | null)[] = [];
    new LocalPhoneAuth(b).onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await new Promise((resolve) => setTimeout(resolve, 0));

    await new LocalPhoneAuth(a).signOut();
    expect(reports).toEqual([expect.any(String), null]);
  });
});

describe('stored state of the wrong shape', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('drops only the damaged records and keeps every other, hers included', async () => {
    const hers = { name: 'Asha', emergencyContacts: [{ name: 'Maa', phone: '9988776655' }] };
    const stored = {
      documents: {
        users: { [ME]: hers, '9123456780': 'damaged' },
        locations: { [ME]: { latitude: 1 }, '9123456780': [1, 2] },
        broken: 7,
      },
      outbox: [
        { id: 1, phoneNumber: '9988776655', message: 'I need help!', at: 5, status: 'sent' },
        { id: 2, phoneNumber: 9988776655, message: 'I need help!', at: 6, status: 'sent' },
      ],
      accounts: { [`+91${ME}`]: { uid: 'u1' }, '+919123456780': null },
    };
    const backend = new LocalBackend(memoryPersistence(JSON.stringify(stored)));
    const state = backend.snapshot();
    expect(state.documents).toEqual({
      users: { [ME]: hers },
      locations: { [ME]: { latitude: 1 } },
    });
    expect(state.outbox.map((m) => m.id)).toEqual([1]);
    expect(state.accounts).toEqual({ [`+91${ME}`]: { uid: 'u1' } });
    expect(console.log).toHaveBeenCalledWith(
      "The phone's storage held damaged records, dropped: accounts/+919123456780, " +
        'documents/users/9123456780, documents/locations/9123456780, documents/broken, outbox[1]',
    );
    backend.mutate((s) => {
      s.session = { phoneNumber: `+91${ME}`, uid: 'u1' };
    });
    const data = (await new LocalDocumentStore(backend).doc('users', ME).get()).data();
    expect(data).toEqual(hers);
  });

  it.each([
    ['{"verifications":{}}', 'verifications'],
    ['{"documents":null}', 'documents'],
    ['{"session":"yes"}', 'session'],
    ['{"accounts":[1,2]}', 'accounts'],
    ['[]', 'everything'],
  ])('%s starts that part afresh and sign-in works', async (stored, _part) => {
    const kept = JSON.parse(stored) as unknown;
    const withOther = Array.isArray(kept)
      ? stored
      : JSON.stringify({ ...(kept as object), simCards: [{ simSlot: 1 }] });
    const backend = new LocalBackend(memoryPersistence(withOther));
    const auth = new LocalPhoneAuth(backend);
    const id = await requestCode(auth);
    await auth.signInWithCredential(auth.credential(id, codeOf(backend)));
    expect(backend.snapshot().session?.phoneNumber).toBe(`+91${ME}`);
    await new LocalDocumentStore(backend).doc('users', ME).set({ ...PROFILE });
    if (!Array.isArray(kept)) expect(backend.snapshot().simCards).toEqual([{ simSlot: 1 }]);
  });
});

describe('a full storage quota', () => {
  it('applies no change it cannot store, and the sign-in fails with that reason', async () => {
    const persistence = memoryPersistence();
    const backend = new LocalBackend(persistence);
    const auth = new LocalPhoneAuth(backend);
    const id = await requestCode(auth);
    const code = codeOf(backend);

    const save = persistence.save;
    persistence.save = () => {
      throw new Error('QuotaExceededError');
    };
    const failed = auth.signInWithCredential(auth.credential(id, code));
    await expect(failed).rejects.toBeInstanceOf(DeviceStorageError);
    await expect(failed).rejects.toThrow("The phone's storage is full");
    expect(backend.snapshot().session).toBeNull();

    // The code was not used up: once there is room, it signs in.
    persistence.save = save;
    await auth.signInWithCredential(auth.credential(id, code));
    expect(backend.snapshot().session?.phoneNumber).toBe(`+91${ME}`);
  });
});

test(`after ${MAX_CODE_ATTEMPTS} wrong codes a verification refuses even the right one`, async () => {
  const backend = new LocalBackend(memoryPersistence());
  const auth = new LocalPhoneAuth(backend);
  const id = await requestCode(auth);
  const code = codeOf(backend);
  const wrong = code === '000000' ? '111111' : '000000';
  for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
    await expect(auth.signInWithCredential(auth.credential(id, wrong))).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
  }
  await expect(auth.signInWithCredential(auth.credential(id, code))).rejects.toMatchObject({
    code: 'too-many-requests',
  });
  expect(backend.snapshot().session).toBeNull();
});
