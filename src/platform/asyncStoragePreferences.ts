import AsyncStorage from '@react-native-async-storage/async-storage';

import { isPlainObject } from '@/lib/isPlainObject';

import {
  PHONE_PREFERENCE_KEYS,
  type PreferenceKey,
  type Preferences,
  type PreferencesStore,
} from './preferences';

/** Every preference key carries this prefix, so erasing the app's keys can leave others be
 *  (on the web, localStorage also holds the simulated phone). */
const PREFIX = 'prefs.';

/**
 * A stored value is its kind's tag and then the value as it is, so a long text (the chat
 * history, itself JSON) is stored without being encoded a second time.
 */
const TEXT = 's:';
const FLAG = 'b:';

type Value = string | boolean;

/**
 * The value a stored text holds, or undefined for none. Values stored before the tags were
 * used are JSON, `{"t":"s","v":"…"}` or `{"t":"b","v":true}`, and still read; a value whose
 * content is not of its kind (a number tagged as text) reads as absent.
 */
function decode(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  if (raw.startsWith(TEXT)) return raw.slice(TEXT.length);
  if (raw === `${FLAG}true`) return true;
  if (raw === `${FLAG}false`) return false;
  if (!raw.startsWith('{')) return undefined;
  try {
    const stored: unknown = JSON.parse(raw);
    if (!isPlainObject(stored)) return undefined;
    if (stored.t === 's' && typeof stored.v === 'string') return stored.v;
    if (stored.t === 'b' && typeof stored.v === 'boolean') return stored.v;
  } catch {
    // Not a value this store wrote: absent.
  }
  return undefined;
}

/**
 * A text as stored, read at once from the page's localStorage, where the browser's store keeps
 * it: for what a page decides before it can obtain the store. Null where there is none.
 */
export function peekStoredText(key: PreferenceKey): string | null {
  try {
    const value = decode(globalThis.localStorage?.getItem(PREFIX + key) ?? null);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

function encode(value: Value): string {
  return typeof value === 'string' ? TEXT + value : FLAG + String(value);
}

/** The stored texts of one obtain; each is decoded when its key is first asked for. */
class AsyncStoragePreferences implements Preferences {
  private readonly values = new Map<string, Value | undefined>();

  constructor(private readonly raw: Map<string, string>) {}

  private value(key: string): Value | undefined {
    if (!this.values.has(key)) this.values.set(key, decode(this.raw.get(key) ?? null));
    return this.values.get(key);
  }

  getString(key: PreferenceKey): string | null {
    const value = this.value(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: PreferenceKey): boolean | null {
    const value = this.value(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setString(key: PreferenceKey, value: string): Promise<void> {
    await this.write(key, value);
  }

  async setBool(key: PreferenceKey, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    await AsyncStorage.removeItem(PREFIX + key);
    this.raw.delete(key);
    this.values.delete(key);
  }

  keysStartingWith(prefix: string): PreferenceKey[] {
    return [...this.raw.keys()].filter((key) => key.startsWith(prefix)) as PreferenceKey[];
  }

  async clear(): Promise<void> {
    const kept = new Set(PHONE_PREFERENCE_KEYS.map((key) => PREFIX + key));
    const keys = (await AsyncStorage.getAllKeys()).filter(
      (k) => k.startsWith(PREFIX) && !kept.has(k),
    );
    await AsyncStorage.multiRemove(keys);
    for (const key of [...this.raw.keys()]) {
      if (kept.has(PREFIX + key)) continue;
      this.raw.delete(key);
      this.values.delete(key);
    }
  }

  private async write(key: string, value: Value): Promise<void> {
    const raw = encode(value);
    await AsyncStorage.setItem(PREFIX + key, raw);
    this.raw.set(key, raw);
    this.values.set(key, value);
  }
}

type StorageEventLike = { key: string | null; newValue?: string | null };
type StorageListener = (event: StorageEventLike) => void;

/**
 * In the browser another tab of the app may write the same keys; the storage event tells of it
 * (never in the writer). A phone runs one app, which has no such event.
 */
function onStorageEvent(listener: StorageListener): () => void {
  const target = globalThis as {
    addEventListener?: (type: 'storage', listener: StorageListener) => void;
    removeEventListener?: (type: 'storage', listener: StorageListener) => void;
  };
  target.addEventListener?.('storage', listener);
  return () => target.removeEventListener?.('storage', listener);
}

export const asyncStoragePreferences = {
  async obtain(): Promise<Preferences> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const raw = new Map<string, string>();
    for (const [key, text] of await AsyncStorage.multiGet(keys)) {
      if (text !== null) raw.set(key.slice(PREFIX.length), text);
    }
    return new AsyncStoragePreferences(raw);
  },

  subscribe(key, onExternalChange) {
    return onStorageEvent((event) => {
      if (event.key === PREFIX + key || event.key === null) onExternalChange();
    });
  },

  subscribeToPrefix(prefix, onExternalChange) {
    return onStorageEvent((event) => {
      if (event.key === null) {
        onExternalChange({ key: null, value: null });
        return;
      }
      if (!event.key.startsWith(PREFIX + prefix)) return;
      const value = decode(event.newValue ?? null);
      onExternalChange({
        key: event.key.slice(PREFIX.length) as PreferenceKey,
        value: typeof value === 'string' ? value : null,
      });
    });
  },
} satisfies PreferencesStore;
