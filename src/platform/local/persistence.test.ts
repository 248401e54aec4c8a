import { LocalBackend } from './LocalBackend';
import {
  type BrowserStorage,
  DEVICE_STORAGE_KEY,
  localStoragePersistence,
  type LockManagerLike,
  revisionOf,
  TURN_LIMIT_MS,
} from './persistence';
import type { RevisionMarker } from './revisionMarker';

type Listener = (event: { key: string | null }) => void;

/**
 * One origin as Chromium keeps it: the browser holds the stored text, and each tab reads a
 * copy of its own that hears of another tab's write a few milliseconds later. Web Locks queue
 * one origin-wide line; the marker is read alike by every tab.
 */
function origin({ lagMs = 4, marker = memoryMarker() } = {}) {
  const tabs: { cache: Map<string, string>; dispatch(type: string, key: string | null): void }[] =
    [];
  let line = Promise.resolve();
  const locks: LockManagerLike = {
    request: (_name, _options, work) => {
      const turn = line.then(work);
      line = turn.then(
        () => {},
        () => {},
      );
      return turn;
    },
  };
  const tab = (overrides: Partial<BrowserStorage> = {}): BrowserStorage => {
    const cache = new Map<string, string>();
    const listeners = new Map<string, Set<Listener>>();
    const self = {
      cache,
      dispatch: (type: string, key: string | null) => {
        for (const listener of listeners.get(type) ?? []) listener({ key });
      },
    };
    tabs.push(self);
    return {
      storage: {
        getItem: (key) => cache.get(key) ?? null,
        setItem: (key, value) => {
          cache.set(key, value);
          for (const other of tabs) {
            if (other === self) continue;
            setTimeout(() => {
              other.cache.set(key, value);
              other.dispatch('storage', key);
            }, lagMs);
          }
        },
      },
      events: {
        addEventListener: (type, listener) => {
          if (!listeners.has(type)) listeners.set(type, new Set());
          listeners.get(type)!.add(listener);
        },
        removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
      },
      locks,
      marker,
      ...overrides,
    };
  };
  return { tab, tabs };
}

function memoryMarker(): RevisionMarker {
  let revision = 0;
  return {
    latest: async () => revision,
    record: async (value) => {
      revision = value;
    },
  };
}

const settle = (ms = 40) => new Promise((resolve) => setTimeout(resolve, ms));

/** Each tab adds its own records, the two tabs' changes asked for in turn. */
function writeFromBoth(a: LocalBackend, b: LocalBackend, count: number): Promise<unknown> {
  const write = (backend: LocalBackend, key: string) =>
    backend.mutate((s) => {
      s.documents.records = { ...s.documents.records, [key]: { key } };
    });
  return Promise.all(
    Array.from({ length: count }, (_, i) => [write(a, `a${i}`), write(b, `b${i}`)]).flat(),
  );
}

describe('two tabs writing at once', () => {
  it('keep every write, though each tab hears of the other only later', async () => {
    const { tab } = origin();
    const a = new LocalBackend(localStoragePersistence(tab()));
    const b = new LocalBackend(localStoragePersistence(tab()));
    await writeFromBoth(a, b, 40);
    await settle();
    for (const backend of [a, b]) {
      expect(Object.keys(backend.snapshot().documents.records ?? {})).toHaveLength(80);
    }
  });

  it('with the lock alone, the next tab in turn may still read the old state', async () => {
    // What the marker is for: without it, the same writes lose some of the other tab's.
    const { tab } = origin({ marker: { latest: async () => 0, record: async () => {} } });
    const a = new LocalBackend(localStoragePersistence(tab()));
    const b = new LocalBackend(localStoragePersistence(tab()));
    await writeFromBoth(a, b, 40);
    await settle();
    expect(Object.keys(a.snapshot().documents.records ?? {}).length).toBeLessThan(80);
  });
});

describe('a change waiting for its turn', () => {
  it('is read in its own tab at once and reaches the other tab once stored', async () => {
    const { tab } = origin();
    const a = new LocalBackend(localStoragePersistence(tab()));
    const b = new LocalBackend(localStoragePersistence(tab()));
    const stored = a.mutate((s) => {
      s.smsFailure = 'Generic failure';
      return 'done';
    });
    expect(a.read((s) => s.smsFailure)).toBe('Generic failure');
    await expect(stored).resolves.toBe('done');
    await settle();
    expect(b.read((s) => s.smsFailure)).toBe('Generic failure');
  });

  it('that cannot be stored is dropped from its tab too, and says why', async () => {
    const { tab } = origin();
    const browser = tab();
    const a = new LocalBackend(
      localStoragePersistence({
        ...browser,
        storage: {
          getItem: (key) => browser.storage!.getItem(key),
          setItem: () => {
            throw new Error('QuotaExceededError');
          },
        },
      }),
    );
    const stored = a.mutate((s) => {
      s.smsFailure = 'Generic failure';
    });
    expect(a.read((s) => s.smsFailure)).toBe('Generic failure');
    await expect(stored).rejects.toThrow("The phone's storage is full");
    expect(a.read((s) => s.smsFailure)).toBeNull();
  });

  it('is stored at once when the page goes away before its turn', async () => {
    const { tab, tabs } = origin();
    let releaseLock = () => {};
    const held = new Promise<void>((resolve) => (releaseLock = resolve));
    const browser = tab({
      locks: { request: (_name, _options, work) => held.then(work) },
    });
    const a = new LocalBackend(localStoragePersistence(browser));
    const stored = a.mutate((s) => {
      s.session = { phoneNumber: '+919876543210', uid: 'u' };
    });
    tabs[0].dispatch('pagehide', null);
    await stored;
    const text = browser.storage!.getItem(DEVICE_STORAGE_KEY);
    expect(JSON.parse(text!).session).toEqual({ phoneNumber: '+919876543210', uid: 'u' });
    // The turn that comes later does not make the change a second time.
    releaseLock();
    await settle();
    expect(revisionOf(browser.storage!.getItem(DEVICE_STORAGE_KEY))).toBe(revisionOf(text));
  });

  it('is made without its turn when the turn does not come in time', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { tab } = origin();
    const stuck = tab({
      locks: {
        // Another tab holds the lock and hangs: only the limit ends the wait.
        request: (_name, { signal }) =>
          new Promise((_, reject) =>
            signal?.addEventListener('abort', () => reject(new Error('AbortError'))),
          ),
      },
    });
    const a = new LocalBackend(localStoragePersistence(stuck));
    const stored = a.mutate((s) => {
      s.deliveryReports = true;
    });
    await jest.advanceTimersByTimeAsync(TURN_LIMIT_MS);
    await stored;
    expect(JSON.parse(stuck.storage!.getItem(DEVICE_STORAGE_KEY)!).deliveryReports).toBe(true);
    expect(console.log).toHaveBeenCalledWith(
      "The phone's storage waited too long for its turn: AbortError",
    );
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('is still made where the browser refuses the lock', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { tab } = origin();
    const refused = tab({
      locks: { request: () => Promise.reject(new Error('SecurityError')) },
    });
    const a = new LocalBackend(localStoragePersistence(refused));
    await a.mutate((s) => {
      s.deliveryReports = true;
    });
    expect(new LocalBackend(localStoragePersistence(refused)).read((s) => s.deliveryReports)).toBe(
      true,
    );
    expect(console.log).toHaveBeenCalledWith(
      "The phone's storage cannot take turns with other tabs: SecurityError",
    );
    jest.restoreAllMocks();
  });
});

test('a state saved before revisions were kept reads as it was, and gains one when saved', async () => {
  const { tab } = origin();
  const browser = tab();
  browser.storage!.setItem(DEVICE_STORAGE_KEY, '{"smsFailure":"Generic failure"}');
  const backend = new LocalBackend(localStoragePersistence(browser));
  expect(backend.read((s) => s.smsFailure)).toBe('Generic failure');
  await backend.mutate((s) => {
    s.deliveryReports = true;
  });
  const text = browser.storage!.getItem(DEVICE_STORAGE_KEY);
  expect(revisionOf(text)).toBe(1);
  expect(JSON.parse(text!)).toMatchObject({ smsFailure: 'Generic failure', deliveryReports: true });
});
