import type { BlobStore } from '../local/LocalFiles';

const STORE = 'blobs';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The file store failed.'));
  });
}

/** File contents in the browser's IndexedDB, so saved evidence survives a reload. */
export function indexedDbBlobStore(name = 'tovalenka.files'): BlobStore {
  let opening: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    if (!globalThis.indexedDB) return Promise.reject(new Error('This browser cannot keep files.'));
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

  return {
    async get(key) {
      const db = await database();
      const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return value instanceof Blob ? value : undefined;
    },
    async put(key, value) {
      const db = await database();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(value, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('The file could not be written.'));
        tx.onabort = () => reject(tx.error ?? new Error('The file could not be written.'));
      });
    },
  };
}
