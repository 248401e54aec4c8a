/**
 * The revision of the last change any tab saved to the simulated phone's state. It lives in
 * IndexedDB, whose reads every tab sees alike as soon as a write completes, unlike
 * localStorage, whose writes reach the other tabs a moment later.
 */
export interface RevisionMarker {
  /** The last revision recorded; 0 when none was. */
  latest(): Promise<number>;
  record(revision: number): Promise<void>;
}

const STORE = 'revision';
const KEY = 'device';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB failed.'));
  });
}

export function indexedDbRevisionMarker(name = 'tovalenka.device'): RevisionMarker {
  let opening: Promise<IDBDatabase> | null = null;
  const database = () => {
    if (!globalThis.indexedDB) return Promise.reject(new Error('This browser has no IndexedDB.'));
    if (!opening) {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      opening = settled(open);
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };
  return {
    async latest() {
      const db = await database();
      const value: unknown = await settled(db.transaction(STORE).objectStore(STORE).get(KEY));
      return typeof value === 'number' ? value : 0;
    },
    async record(revision) {
      const db = await database();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(revision, KEY);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed.'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB failed.'));
      });
    },
  };
}
