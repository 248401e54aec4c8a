import { t } from '@/i18n/i18n';
import { errorText } from '@/lib/errorText';

import type { BlobStore } from '../local/LocalFiles';

const STORE = 'blobs';
/** Written and removed again by a check, to learn that a write goes through. */
const PROBE = '\u0000probe';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(t('device.fileStoreFailed')));
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error(t('device.fileNotWritten')));
    tx.onabort = () => reject(tx.error ?? new Error(t('device.fileNotWritten')));
  });
}

/** What went wrong, in words that name the phone's storage. */
function unusable(error: unknown): Error {
  return new Error(t('device.storageUnusable', { reason: errorText(error) }));
}

/** File contents in the browser's IndexedDB, so saved evidence survives a reload. */
export function indexedDbBlobStore(name = 'tovalenka.files'): BlobStore {
  let opening: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    if (!globalThis.indexedDB) return Promise.reject(new Error(t('device.cannotKeepFiles')));
    if (!opening) {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      opening = request(open);
      // A failed opening may succeed at the next use (storage freed, permission given).
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };

  /** One write; a database of another version, or one without its store, fails here. */
  const writing = async (change: (store: IDBObjectStore) => void) => {
    const tx = (await database()).transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    await completed(tx);
  };

  return {
    async get(key) {
      const db = await database();
      const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return value instanceof Blob ? value : undefined;
    },
    async put(key, value) {
      try {
        await writing((store) => store.put(value, key));
      } catch (error) {
        throw unusable(error);
      }
    },
    async check() {
      try {
        await writing((store) => {
          store.put(new Blob([]), PROBE);
          store.delete(PROBE);
        });
      } catch (error) {
        throw unusable(error);
      }
    },
  };
}
