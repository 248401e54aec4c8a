// What every document store must do, whatever serves it. Run it against each implementation.
import {
  type CollectionName,
  type DocumentStore,
  type DocumentStoreError,
  Timestamp,
} from '../documents';
import { PROFILE } from './recordShapeCases';

export interface DocumentStoreHarness {
  store: DocumentStore;
  /** Signs the given 10-digit number in, so its own records are reachable. */
  signInAs(phone: string): Promise<void>;
  signOut(): Promise<void>;
  /** The store's clock, in milliseconds. */
  now(): number;
}

const ME = '9876543210';
const OTHER = '9123456780';

async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return (error as DocumentStoreError).code;
  }
}

/** With `skipBecause`, every case is reported as skipped, with the reason in the suite's name. */
export function describeDocumentStoreContract(
  name: string,
  setup: () => Promise<DocumentStoreHarness>,
  skipBecause?: string,
) {
  const suite = skipBecause ? describe.skip : describe;
  const title = skipBecause
    ? `${name}: document store (skipped: ${skipBecause})`
    : `${name}: document store`;
  suite(title, () => {
    let h: DocumentStoreHarness;
    beforeEach(async () => {
      h = await setup();
      await h.signInAs(ME);
    });

    it('reads a missing document as not existing, without error', async () => {
      const snapshot = await h.store.doc('users', ME).get();
      expect(snapshot.exists).toBe(false);
      expect(snapshot.data()).toBeUndefined();
    });

    it('set writes the whole document and replaces every field of an existing one', async () => {
      const ref = h.store.doc('users', ME);
      const first = {
        ...PROFILE,
        name: ' Asha ',
        emergencyContacts: [{ name: 'Maa', phone: '+919988776655' }],
      };
      await ref.set(first);
      expect((await ref.get()).data()).toEqual(first);
      await ref.set({ ...PROFILE, age: '' });
      expect((await ref.get()).data()).toEqual({ ...PROFILE, age: '' });
    });

    it('update replaces only the named fields and never creates a document', async () => {
      const ref = h.store.doc('users', ME);
      expect(await codeOf(ref.update({ emergencyContacts: [] }))).toBe('not-found');
      expect((await ref.get()).exists).toBe(false);

      await ref.set({ ...PROFILE, emergencyContacts: [{ name: 'A', phone: '1' }] });
      await ref.update({ emergencyContacts: [] });
      expect((await ref.get()).data()).toEqual({ ...PROFILE, emergencyContacts: [] });
    });

    it('refuses a record of a shape the app never writes, keeping the stored one', async () => {
      const ref = h.store.doc('users', ME);
      await ref.set({ ...PROFILE });
      expect(await codeOf(ref.update({ emergencyContacts: 'not a list' }))).toBe(
        'permission-denied',
      );
      expect(await codeOf(ref.set({ ...PROFILE, isAdmin: true }))).toBe('permission-denied');
      expect((await ref.get()).data()).toEqual(PROFILE);
    });

    it('refuses an empty key before any request', () => {
      expect(() => h.store.doc('users', '')).toThrow();
    });

    it('replaces the server-time placeholder with its own clock', async () => {
      const before = h.now();
      await h.store
        .doc('locations', ME)
        .set({ latitude: 28.6139, longitude: 77.209, timestamp: h.store.serverTimestamp() });
      const data = (await h.store.doc('locations', ME).get()).data();
      expect(data?.latitude).toBe(28.6139);
      expect(data?.timestamp).toBeInstanceOf(Timestamp);
      const ms = (data?.timestamp as Timestamp).toMillis();
      expect(ms).toBeGreaterThanOrEqual(before - 1000);
      expect(ms).toBeLessThanOrEqual(h.now() + 1000);
    });

    it('copies values in and out', async () => {
      const contacts = [{ name: 'Maa', phone: '1' }];
      const ref = h.store.doc('users', ME);
      await ref.set({ ...PROFILE, emergencyContacts: contacts });
      contacts.push({ name: 'Later', phone: '2' });
      const snapshot = await ref.get();
      const read = snapshot.data()?.emergencyContacts as unknown[];
      expect(read).toHaveLength(1);
      read.push('changed');
      expect((await ref.get()).data()?.emergencyContacts).toHaveLength(1);
      expect(snapshot.data()?.emergencyContacts).toHaveLength(1);
    });

    it('lets a user reach only her own users and locations records', async () => {
      await h.store.doc('users', ME).set({ ...PROFILE });
      await h.store
        .doc('locations', ME)
        .set({ latitude: 1, longitude: 2, timestamp: h.store.serverTimestamp() });
      expect(await codeOf(h.store.doc('users', OTHER).get())).toBe('permission-denied');
      expect(await codeOf(h.store.doc('users', OTHER).set({ name: 'x' }))).toBe(
        'permission-denied',
      );
      expect(await codeOf(h.store.doc('locations', OTHER).set({ latitude: 1 }))).toBe(
        'permission-denied',
      );
      expect(await codeOf(h.store.doc('users', OTHER).update({ name: 'x' }))).toBe(
        'permission-denied',
      );
      expect(await codeOf(h.store.doc('locations', OTHER).update({ latitude: 2 }))).toBe(
        'permission-denied',
      );
      expect(await codeOf(h.store.doc('chats' as CollectionName, ME).get())).toBe(
        'permission-denied',
      );
      await h.signOut();
      expect(await codeOf(h.store.doc('users', ME).get())).toBe('permission-denied');
      expect(await codeOf(h.store.doc('users', ME).update({ name: 'x' }))).toBe(
        'permission-denied',
      );
    });
  });
}
