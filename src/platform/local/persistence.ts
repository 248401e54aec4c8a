/** Where the local backend keeps its state: the browser's localStorage, or memory in tests. */
export interface Persistence {
  load(): string | null;
  save(serialized: string): void;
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
  };
}
