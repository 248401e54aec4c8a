/** Where the local backend keeps its state: the browser's localStorage, or memory in tests. */
export interface Persistence {
  load(): string | null;
  /** Throws when the state cannot be stored (a full quota, say). */
  save(serialized: string): void;
  /** Calls back when another tab of the app changed the stored state; returns the unsubscribe. */
  subscribe?(onExternalChange: () => void): () => void;
}

export const DEVICE_STORAGE_KEY = 'tovalenka.device.v1';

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

export function localStoragePersistence(): Persistence {
  return {
    load: () => globalThis.localStorage?.getItem(DEVICE_STORAGE_KEY) ?? null,
    save: (serialized) => globalThis.localStorage?.setItem(DEVICE_STORAGE_KEY, serialized),
    subscribe: (onExternalChange) => {
      const target = globalThis as unknown as {
        addEventListener?: (type: 'storage', listener: (event: StorageEvent) => void) => void;
        removeEventListener?: (type: 'storage', listener: (event: StorageEvent) => void) => void;
      };
      // The storage event fires only in the other tabs of the origin, never in the writer.
      const listener = (event: StorageEvent) => {
        if (event.key === DEVICE_STORAGE_KEY || event.key === null) onExternalChange();
      };
      target.addEventListener?.('storage', listener);
      return () => target.removeEventListener?.('storage', listener);
    },
  };
}
