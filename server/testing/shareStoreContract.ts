// What every share store must do, whatever keeps the shares. Run it against each one.
import {
  AFTER_END_MS,
  expiresAt,
  KEEP_POSITIONS_MS,
  LONGEST_MS,
  type NewShare,
  type SharePosition,
  type ShareStore,
} from '../shares/store';

/**
 * The suite owns the order of use: `setup` gives the harness, `clear` runs before the first
 * `open`, and whatever `open` returns is closed by the suite itself. A harness therefore has no
 * stores to close, but its `open` must reach the same data on each call, as the last case reads
 * back through a second instance.
 */
export interface ShareStoreHarness {
  /** A store on the harness's data; a second call gives another instance on the same data. */
  open(): ShareStore;
  /** Removes the data (each case starts empty). */
  clear(): Promise<void>;
}

/**
 * Shared by all the cases and by every suite run in the same test file, and never reset, so ids
 * and token hashes do not repeat even where data outlives a case.
 */
let serial = 0;

/**
 * The counter is padded to 17 digits, so the first id is "share00000000000000001", 22 characters
 * long. Overrides are spread last and replace a field whole: passing `tokenHashes` drops both
 * default tokens. The secret hash is the same for each share, so cases about another secret must
 * override it.
 */
export function newShare(overrides: Partial<NewShare> = {}): NewShare {
  serial += 1;
  return {
    id: `share${String(serial).padStart(17, '0')}`,
    secretHash: 'secret-hash-1',
    ownerUid: null,
    firstName: 'Asha',
    phone: '+919876543210',
    kind: 'sos',
    startedAt: Date.now(),
    tokenHashes: [`token-a-${serial}`, `token-b-${serial}`],
    ...overrides,
  };
}

/**
 * Two calls with the same arguments give equal values, which lets the cases compare what they
 * stored with a freshly built position instead of keeping the first one.
 */
export function position(at: number, latitude = 28.61, overrides: Partial<SharePosition> = {}) {
  return { at, latitude, longitude: 77.2, accuracy: 12, battery: 0.5, ...overrides };
}

/**
 * Resolves once a change `store.watch` reports for the share finds `check` true. A store may
 * report more than the changes (Firestore's listeners report the state they start from).
 */
export function changeWhere(
  store: ShareStore,
  shareId: string,
  check: () => Promise<boolean>,
): Promise<void> {
  // Nothing is checked up front: only a report from the store runs `check`. The watch is set up
  // before this function returns, so a case calls it first, makes its change next and awaits the
  // promise last. A store that never reports leaves the promise pending until the test times out.
  return new Promise((resolve, reject) => {
    let done = false;
    // `stop` may be used inside the callback even if a store calls back during `watch` itself,
    // since the outcome of `check` arrives in a later microtask, after the assignment.
    const stop = store.watch(shareId, () => {
      // A check still under way when another has found the change may fail once the case
      // closes the store: only the first outcome counts.
      void check().then(
        (holds) => {
          // A check that does not hold yet is no failure. The watch stays on, and the next report
          // checks again.
          if (done || !holds) return;
          done = true;
          stop();
          resolve();
        },
        (error: unknown) => {
          if (done) return;
          done = true;
          stop();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  });
}

/**
 * Registers the cases with Jest, so it must be called while a test file loads, not from inside a
 * test. With `skipBecause` the cases are still listed, the reason in their title, but `setup`
 * never runs, so a store whose backend is absent needs no harness.
 */
export function describeShareStoreContract(
  name: string,
  setup: () => Promise<ShareStoreHarness>,
  skipBecause?: string,
) {
  const suite = skipBecause ? describe.skip : describe;
  suite(
    skipBecause ? `${name}: share store (skipped: ${skipBecause})` : `${name}: share store`,
    () => {
      let harness: ShareStoreHarness;
      let store: ShareStore;
      // Every store a case opens, the one from `beforeEach` included, so that `afterEach` can
      // close them even when an expectation failed halfway.
      const opened: ShareStore[] = [];
      const open = () => {
        const instance = harness.open();
        opened.push(instance);
        return instance;
      };

      // The data is cleared before the store opens, so no instance can have read or cached what an
      // earlier case left.
      beforeEach(async () => {
        harness = await setup();
        await harness.clear();
        store = open();
      });
      afterEach(async () => {
        // `splice(0)` hands over the whole list and empties it in one step, so the next case does
        // not close these stores a second time.
        await Promise.all(opened.splice(0).map((s) => s.close()));
      });

      it('registers a share once, takes a retry as the same, and refuses another secret', async () => {
        const share = newShare();
        expect(await store.register(share)).toBe('created');
        expect(await store.register(share)).toBe('same');
        // The same id with another secret hash: the id alone must not let a second owner take over
        // a share.
        expect(await store.register({ ...share, secretHash: 'someone else' })).toBe('taken');

        // The token hashes are not part of what `share` returns; they come back through `link` and
        // `links` only. The exact match also demands both end fields as null rather than absent.
        const { tokenHashes, ...info } = share;
        expect(await store.share(share.id)).toEqual({ ...info, endedAt: null, endReason: null });
        for (const tokenHash of tokenHashes) {
          expect(await store.link(tokenHash)).toEqual({
            tokenHash,
            shareId: share.id,
            openedAt: null,
            onTheWayAt: null,
          });
        }
        // The order of links is left open, so both sides are sorted. The expected side is a copy
        // because `sort` works in place and would reorder the share's own array.
        expect((await store.links(share.id)).map((l) => l.tokenHash).sort()).toEqual(
          [...tokenHashes].sort(),
        );
        expect(await store.share('no such share')).toBeNull();
        expect(await store.link('no such token')).toBeNull();
        expect(await store.links('no such share')).toEqual([]);
      });

      it('keeps positions by time, oldest first, and one sent again only once', async () => {
        const share = newShare();
        await store.register(share);
        const t = share.startedAt;
        // The later position is posted first, so a store that keeps the order of arrival fails the
        // check below.
        await store.addPositions(share.id, [position(t + 20_000, 28.63), position(t, 28.61)]);
        // A post whose answer was lost comes again, with the next position.
        await store.addPositions(share.id, [
          position(t, 28.61),
          position(t + 10_000, 28.62, { accuracy: null, battery: null }),
        ]);
        // Four positions were posted but three are kept: the second one at `t` has the time of one
        // already stored. The null accuracy and battery must come back as null, not be dropped.
        expect(await store.positions(share.id, 0)).toEqual([
          position(t, 28.61),
          position(t + 10_000, 28.62, { accuracy: null, battery: null }),
          position(t + 20_000, 28.63),
        ]);
        // The lower bound is inclusive: asking from t + 10,000 returns the position at exactly
        // that time and leaves out the one at `t`.
        expect((await store.positions(share.id, t + 10_000)).map((p) => p.at)).toEqual([
          t + 10_000,
          t + 20_000,
        ]);
        expect(await store.positions('no such share', 0)).toEqual([]);
      });

      it('sets each mark of a link once and ends a share once', async () => {
        const share = newShare();
        await store.register(share);
        const [token, other] = share.tokenHashes;
        const t = share.startedAt;

        expect(await store.mark(token, 'openedAt', t + 1000)).toMatchObject({ openedAt: t + 1000 });
        // A later mark is no error; it answers with the link as it stands, so the caller learns
        // the first time, t + 1000, and not its own t + 5000.
        expect(await store.mark(token, 'openedAt', t + 5000)).toMatchObject({ openedAt: t + 1000 });
        expect(await store.mark(token, 'onTheWayAt', t + 2000)).toEqual({
          tokenHash: token,
          shareId: share.id,
          openedAt: t + 1000,
          onTheWayAt: t + 2000,
        });
        expect(await store.link(other)).toMatchObject({ openedAt: null, onTheWayAt: null });
        expect(await store.mark('no such token', 'openedAt', t)).toBeNull();

        expect(await store.end(share.id, t + 3000, 'stopped')).toMatchObject({
          endedAt: t + 3000,
          endReason: 'stopped',
        });
        // The first end wins in both fields: neither the later time nor the reason "safe" may
        // replace what was stored at t + 3000.
        expect(await store.end(share.id, t + 4000, 'safe')).toMatchObject({
          endedAt: t + 3000,
          endReason: 'stopped',
        });
        expect(await store.end('no such share', t, 'safe')).toBeNull();
      });

      // The two ended shares lie one minute either side of the limit, counted from their end:
      // `endedRecently` started two days ago and still keeps its data. A share nobody ended counts
      // as over LONGEST_MS after its start, so `neverEnded` is one minute past the limit too.
      it('deletes positions and her number a day after a share is over, and nothing sooner', async () => {
        const now = Date.now();
        const day = 24 * 60 * 60_000;
        const endedLongAgo = newShare({ startedAt: now - 3 * day });
        const endedRecently = newShare({ startedAt: now - 2 * day });
        const neverEnded = newShare({ startedAt: now - LONGEST_MS - KEEP_POSITIONS_MS - 60_000 });
        const live = newShare({ startedAt: now - 60_000 });
        for (const share of [endedLongAgo, endedRecently, neverEnded, live]) {
          await store.register(share);
          await store.addPositions(share.id, [position(share.startedAt)]);
        }
        await store.end(endedLongAgo.id, now - KEEP_POSITIONS_MS - 60_000, 'safe');
        await store.end(endedRecently.id, now - KEEP_POSITIONS_MS + 60_000, 'safe');

        // Two shares lose their data, `endedLongAgo` and `neverEnded`. Their records stay
        // readable, with an empty phone, and the second purge below must not count them again.
        expect(await store.purge(now, KEEP_POSITIONS_MS)).toBe(2);
        for (const share of [endedLongAgo, neverEnded]) {
          expect(await store.positions(share.id, 0)).toEqual([]);
          expect(await store.share(share.id)).toMatchObject({ phone: '' });
        }
        for (const share of [endedRecently, live]) {
          expect(await store.positions(share.id, 0)).toHaveLength(1);
          expect(await store.share(share.id)).toMatchObject({ phone: share.phone });
        }
        expect(await store.purge(now, KEEP_POSITIONS_MS)).toBe(0);
      });

      it('reports a change of its positions, its marks and its end to a watcher', async () => {
        const share = newShare();
        await store.register(share);
        const t = share.startedAt;
        // The watcher is in place before the write it waits for; started afterwards, it could miss
        // the only report. Each of the three changes gets a new watcher, as the one before stops
        // itself once its check holds.
        let changes = changeWhere(
          store,
          share.id,
          async () => (await store.positions(share.id, 0)).length === 1,
        );
        await store.addPositions(share.id, [position(t)]);
        await changes;
        changes = changeWhere(
          store,
          share.id,
          async () => (await store.link(share.tokenHashes[0]))?.onTheWayAt === t + 1000,
        );
        await store.mark(share.tokenHashes[0], 'onTheWayAt', t + 1000);
        await changes;
        changes = changeWhere(
          store,
          share.id,
          async () => !!(await store.share(share.id))?.endedAt,
        );
        await store.end(share.id, t + 2000, 'safe');
        await changes;
      });

      it('serves what one instance wrote from another on the same data', async () => {
        const share = newShare();
        await store.register(share);
        await store.addPositions(share.id, [position(share.startedAt)]);
        await store.end(share.id, share.startedAt + 1000, 'safe');
        // This store is closed by hand, then taken off the list so that `afterEach` does not close
        // it again. Closing first means the new instance can only answer from the data, not from
        // this one's memory.
        await store.close();
        opened.splice(opened.indexOf(store), 1);

        const again = open();
        expect(await again.share(share.id)).toMatchObject({ endedAt: share.startedAt + 1000 });
        expect(await again.positions(share.id, 0)).toHaveLength(1);
        const read = await again.share(share.id);
        // For an ended share the expiry counts from its end, t + 1000 here, and not from its
        // start. A null read would fail the comparison as well.
        expect(read && expiresAt(read)).toBe(share.startedAt + 1000 + AFTER_END_MS);
      });
    },
  );
}
