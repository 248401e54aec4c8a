import { errorText } from '@/lib/errorText';
import { withTimeout } from '@/lib/withTimeout';

import { indexedDbRevisionMarker, type RevisionMarker } from './revisionMarker';

/** Where the local backend keeps its state: the browser's localStorage, or memory in tests. */
export interface Persistence {
  load(): string | null;
  /** Throws when the state cannot be stored (a full quota, say). */
  save(serialized: string): void;
  /** Calls back when another tab of the app changed the stored state; returns the unsubscribe. */
  subscribe?(onExternalChange: () => void): () => void;
  /**
   * Runs `work` (a read, change and save) once, in this tab's turn: no other tab changes the
   * state meanwhile, and `load` gives every change they made before. Absent where the state has
   * one writer, so a change is made and saved during the call.
   */
  exclusive?<T>(work: () => T): Promise<T>;
}

export const DEVICE_STORAGE_KEY = 'tovalenka.device.v1';

/** How long a turn waits for the last change of another tab to reach this tab's storage. */
export const CATCH_UP_LIMIT_MS = 3000;
/**
 * How long this tab waits for another tab to give up the turn, and for the marker, before its
 * changes are made without: a tab that hangs, or an IndexedDB that never answers, must not hold
 * up an alert's SMS here. Longer than the longest turn a working tab takes (its catch-up and its
 * two marker steps).
 */
export const TURN_LIMIT_MS = 6000;
export const MARKER_LIMIT_MS = 1000;

export function memoryPersistence(
  initial: string | null = null,
): Persistence & { value: string | null } {
  const store = {
    value: initial,
    load: () => store.value,
    save: (serialized: string) => {
      store.value = serialized;
    },
  };
  return store;
}

/** The revision a stored state was saved with; null for a state saved without one. */
export function revisionOf(stored: string | null): number | null {
  const found = stored === null ? null : /^\{"revision":(\d+)[,}]/.exec(stored);
  return found ? Number(found[1]) : null;
}

/** The state's JSON with its revision as the first member, where a quick look can find it. */
function withRevision(serialized: string, revision: number): string {
  const rest = serialized.slice(1);
  return `{"revision":${revision}${rest === '}' ? '' : ','}${rest}`;
}

export interface LockManagerLike {
  request<T>(
    name: string,
    options: { mode: 'exclusive'; signal?: AbortSignal },
    work: () => Promise<T>,
  ): Promise<T>;
}

type Listener = (event: { key: string | null }) => void;

/** What the browser lends the stored state; every part is replaceable in tests. */
export interface BrowserStorage {
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  /** Where `storage` and `pagehide` events arrive. */
  events: {
    addEventListener?(type: 'storage' | 'pagehide', listener: Listener): void;
    removeEventListener?(type: 'storage' | 'pagehide', listener: Listener): void;
  };
  locks: LockManagerLike | undefined;
  marker: RevisionMarker;
}

function browserStorage(): BrowserStorage {
  const navigator = globalThis.navigator as { locks?: LockManagerLike } | undefined;
  return {
    storage: globalThis.localStorage,
    events: globalThis as unknown as BrowserStorage['events'],
    locks: navigator?.locks,
    marker: indexedDbRevisionMarker(),
  };
}

interface Turn {
  done: boolean;
  run(): void;
}

/**
 * The state in localStorage, shared by every tab of the origin. Changes take turns through a
 * Web Lock. The lock alone is not enough: Chromium passes one tab's write on to the others
 * asynchronously, so the next tab in turn may still read the state from before. Each saved
 * state therefore carries a revision, and the last revision saved is also kept where every tab
 * reads alike (IndexedDB): a turn waits until this tab's storage holds that revision.
 */
export function localStoragePersistence(browser: BrowserStorage = browserStorage()): Persistence {
  const { storage, events, locks, marker } = browser;
  const load = () => storage?.getItem(DEVICE_STORAGE_KEY) ?? null;
  /** The revision the current turn found recorded, and the one it saved. */
  let turnFound = 0;
  let saved: number | null = null;
  const reported = new Set<string>();
  const report = (what: string, error: unknown) => {
    if (reported.has(what)) return;
    reported.add(what);
    console.log(`The phone's storage ${what}: ${errorText(error)}`);
  };

  const save = (serialized: string) => {
    const revision = Math.max(revisionOf(load()) ?? 0, turnFound) + 1;
    storage?.setItem(DEVICE_STORAGE_KEY, withRevision(serialized, revision));
    saved = revision;
  };

  // A state without a revision counts as revision 0: one written before revisions were kept,
  // or none yet. Should the stored state be gone while the marker remains, the turn goes on
  // after the catch-up limit.
  const caughtUp = (revision: number) => (revisionOf(load()) ?? 0) >= revision;

  const arrival = (revision: number): Promise<boolean> =>
    new Promise((resolve) => {
      if (caughtUp(revision)) {
        resolve(true);
        return;
      }
      const finish = () => {
        clearTimeout(timer);
        events.removeEventListener?.('storage', listener);
        resolve(caughtUp(revision));
      };
      const listener: Listener = (event) => {
        if ((event.key === DEVICE_STORAGE_KEY || event.key === null) && caughtUp(revision)) {
          finish();
        }
      };
      const timer = setTimeout(finish, CATCH_UP_LIMIT_MS);
      events.addEventListener?.('storage', listener);
    });

  // The marker's database opens while the app starts, not in the first change's turn.
  if (locks) void marker.latest().catch(() => {});

  /** Turns asked for and not yet run; a page that goes away runs them at once. */
  const waiting = new Set<Turn>();
  events.addEventListener?.('pagehide', () => {
    for (const turn of [...waiting]) turn.run();
  });

  /** This tab's changes still to be made, in the order they were asked for. */
  let queued: Turn[] = [];
  let asking = false;

  /** Makes every change queued now, in order, and tells the other tabs of the last one. */
  const inTurn = async () => {
    const found = await withTimeout(marker.latest(), MARKER_LIMIT_MS).catch((error: unknown) => {
      report('cannot tell which changes other tabs made', error);
      return 0;
    });
    if (!(await arrival(found))) {
      report('did not receive the last change of another tab', `revision ${found}`);
    }
    const batch = queued;
    queued = [];
    turnFound = found;
    saved = null;
    try {
      for (const turn of batch) turn.run();
    } finally {
      turnFound = 0;
    }
    if (saved !== null) {
      await withTimeout(marker.record(saved), MARKER_LIMIT_MS).catch((error: unknown) => {
        report('cannot tell other tabs of its changes', error);
      });
    }
  };

  /**
   * One turn at a time for this tab, each taking every change queued by then: a burst of
   * changes waits for one turn, not for one turn each behind the other tabs'.
   */
  const askForTurn = () => {
    if (asking) return;
    asking = true;
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), TURN_LIMIT_MS);
    locks!
      .request(DEVICE_STORAGE_KEY, { mode: 'exclusive', signal: limit.signal }, () => {
        clearTimeout(timer);
        return inTurn();
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        // A turn that does not come (another tab hangs), or a browser that refuses the lock
        // (a sandboxed frame), still gets its changes made.
        report(
          limit.signal.aborted
            ? 'waited too long for its turn'
            : 'cannot take turns with other tabs',
          error,
        );
        const batch = queued;
        queued = [];
        for (const turn of batch) turn.run();
      })
      .finally(() => {
        asking = false;
        if (queued.some((turn) => !turn.done)) askForTurn();
      });
  };

  const exclusive = <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const turn: Turn = {
        done: false,
        run: () => {
          if (turn.done) return;
          turn.done = true;
          waiting.delete(turn);
          try {
            resolve(work());
          } catch (error) {
            reject(error);
          }
        },
      };
      waiting.add(turn);
      queued.push(turn);
      askForTurn();
    });

  return {
    load,
    save,
    subscribe: (onExternalChange) => {
      // The storage event fires only in the other tabs of the origin, never in the writer.
      const listener: Listener = (event) => {
        if (event.key === DEVICE_STORAGE_KEY || event.key === null) onExternalChange();
      };
      events.addEventListener?.('storage', listener);
      return () => events.removeEventListener?.('storage', listener);
    },
    ...(locks ? { exclusive } : {}),
  };
}
