// The cloud share store: Cloud Firestore through the Admin SDK. `shares/{id}` holds a share
// with its positions beneath it (`shares/{id}/positions/{time}`), `links/{tokenHash}` points a
// contact's token at its share. Any number of servers can serve the same shares: each follows
// the shares its viewers watch through Firestore's own listeners and keeps nothing itself.
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type DocumentData, type Firestore, getFirestore } from 'firebase-admin/firestore';

import {
  type EndReason,
  type LinkInfo,
  type LinkMark,
  overAt,
  type ShareInfo,
  type ShareKind,
  type SharePosition,
  type ShareStore,
} from './store';

export interface FirestoreShareSettings {
  projectId: string;
  /** "host:port" of an emulator; the Admin SDK also reads FIRESTORE_EMULATOR_HOST itself. */
  emulatorHost?: string;
  /** A name of its own, so that several stores can live in one process (tests). */
  appName?: string;
}

const num = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function toShare(id: string, data: DocumentData): ShareInfo {
  return {
    id,
    secretHash: String(data.secretHash),
    ownerUid: typeof data.ownerUid === 'string' ? data.ownerUid : null,
    firstName: String(data.firstName ?? ''),
    phone: String(data.phone ?? ''),
    kind: data.kind as ShareKind,
    startedAt: Number(data.startedAt),
    endedAt: num(data.endedAt),
    endReason: (data.endReason ?? null) as EndReason | null,
  };
}

function toLink(tokenHash: string, data: DocumentData): LinkInfo {
  return {
    tokenHash,
    shareId: String(data.shareId),
    openedAt: num(data.openedAt),
    onTheWayAt: num(data.onTheWayAt),
  };
}

function toPosition(data: DocumentData): SharePosition {
  return {
    at: Number(data.at),
    latitude: Number(data.latitude),
    longitude: Number(data.longitude),
    accuracy: num(data.accuracy),
    battery: num(data.battery),
  };
}

/** One set of Firestore listeners per watched share, shared by all its viewers here. */
class Watches {
  private readonly watched = new Map<string, { listeners: Set<() => void>; stop: () => void }>();

  constructor(private readonly db: Firestore) {}

  add(shareId: string, onChange: () => void): () => void {
    let entry = this.watched.get(shareId);
    if (!entry) {
      const listeners = new Set<() => void>();
      const notify = () => listeners.forEach((listener) => listener());
      // Each listener's first snapshot, the state it starts from, is reported too: a change
      // written while the listener was being set up may already be in it.
      const follow = (subscribe: (next: () => void) => () => void) => subscribe(notify);
      const report = (error: Error) => console.error(`Share listener failed: ${error.message}`);
      const share = this.db.collection('shares').doc(shareId);
      const stops = [
        follow((next) => share.onSnapshot(next, report)),
        follow((next) =>
          this.db.collection('links').where('shareId', '==', shareId).onSnapshot(next, report),
        ),
        follow((next) =>
          share.collection('positions').orderBy('at', 'desc').limit(1).onSnapshot(next, report),
        ),
      ];
      entry = { listeners, stop: () => stops.forEach((stop) => stop()) };
      this.watched.set(shareId, entry);
    }
    const current = entry;
    current.listeners.add(onChange);
    return () => {
      current.listeners.delete(onChange);
      if (current.listeners.size > 0 || this.watched.get(shareId) !== current) return;
      current.stop();
      this.watched.delete(shareId);
    };
  }

  stopAll(): void {
    for (const entry of this.watched.values()) entry.stop();
    this.watched.clear();
  }
}

/** Firestore allows at most 500 writes in one batch. */
const BATCH_LIMIT = 450;

export function openFirestoreShareStore(settings: FirestoreShareSettings): ShareStore {
  const app: App = initializeApp(
    { projectId: settings.projectId },
    settings.appName ?? `shares-${settings.projectId}`,
  );
  const db = getFirestore(app);
  if (settings.emulatorHost) db.settings({ host: settings.emulatorHost, ssl: false });
  const shares = db.collection('shares');
  const links = db.collection('links');
  const watches = new Watches(db);
  // Calls still under way when the store closes are let finish first: a reply read after the
  // client is gone would fail.
  const pending = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    pending.add(work);
    void work.then(
      () => pending.delete(work),
      () => pending.delete(work),
    );
    return work;
  };

  const store: ShareStore = {
    async register(share) {
      const ref = shares.doc(share.id);
      return db.runTransaction(async (tx) => {
        const existing = await tx.get(ref);
        if (existing.exists) {
          return existing.get('secretHash') === share.secretHash ? 'same' : 'taken';
        }
        const { tokenHashes, ...info } = share;
        tx.create(ref, { ...info, endedAt: null, endReason: null, purged: false });
        for (const hash of tokenHashes) {
          tx.set(links.doc(hash), { shareId: share.id, openedAt: null, onTheWayAt: null });
        }
        return 'created';
      });
    },
    async share(id) {
      const snap = await shares.doc(id).get();
      return snap.exists ? toShare(id, snap.data() ?? {}) : null;
    },
    async link(tokenHash) {
      const snap = await links.doc(tokenHash).get();
      return snap.exists ? toLink(tokenHash, snap.data() ?? {}) : null;
    },
    async links(shareId) {
      const snap = await links.where('shareId', '==', shareId).get();
      return snap.docs.map((doc) => toLink(doc.id, doc.data()));
    },
    async addPositions(shareId, positions) {
      const beneath = shares.doc(shareId).collection('positions');
      for (let i = 0; i < positions.length; i += BATCH_LIMIT) {
        const batch = db.batch();
        for (const p of positions.slice(i, i + BATCH_LIMIT)) {
          // One document per time: a position sent again lands on itself.
          batch.set(beneath.doc(String(p.at)), { ...p });
        }
        await batch.commit();
      }
    },
    async positions(shareId, since) {
      const snap = await shares
        .doc(shareId)
        .collection('positions')
        .where('at', '>=', since)
        .orderBy('at')
        .get();
      return snap.docs.map((doc) => toPosition(doc.data()));
    },
    async mark(tokenHash: string, mark: LinkMark, at: number) {
      const ref = links.doc(tokenHash);
      return db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists) return null;
        const data = snap.data() ?? {};
        if (num(data[mark]) !== null) return toLink(tokenHash, data);
        tx.update(ref, { [mark]: at });
        return toLink(tokenHash, { ...data, [mark]: at });
      });
    },
    async end(shareId, at, reason) {
      const ref = shares.doc(shareId);
      return db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists) return null;
        const data = snap.data() ?? {};
        if (num(data.endedAt) !== null) return toShare(shareId, data);
        tx.update(ref, { endedAt: at, endReason: reason });
        return toShare(shareId, { ...data, endedAt: at, endReason: reason });
      });
    },
    async purge(now, keepMs) {
      // Every share over for good started at least a day before the cut-off; the rest of the
      // test is made here, as Firestore cannot compare two fields of a document.
      const cutoff = now - keepMs;
      const candidates = await shares
        .where('purged', '==', false)
        .where('startedAt', '<', cutoff)
        .get();
      let cleared = 0;
      for (const doc of candidates.docs) {
        if (overAt(toShare(doc.id, doc.data())) >= cutoff) continue;
        const beneath = doc.ref.collection('positions');
        for (;;) {
          const page = await beneath.limit(BATCH_LIMIT).get();
          if (page.empty) break;
          const batch = db.batch();
          page.docs.forEach((position) => batch.delete(position.ref));
          await batch.commit();
        }
        await doc.ref.update({ purged: true, phone: '' });
        cleared += 1;
      }
      return cleared;
    },
    watch(shareId, onChange) {
      return watches.add(shareId, onChange);
    },
    async close() {
      watches.stopAll();
      await Promise.allSettled([...pending]);
      await db.terminate();
      await deleteApp(app);
    },
  };
  for (const name of Object.keys(store) as (keyof ShareStore)[]) {
    if (name === 'watch' || name === 'close') continue;
    const call = store[name] as (...args: unknown[]) => Promise<unknown>;
    (store as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      track(call(...args));
  }
  return store;
}
