import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesStore } from './preferences';

/** Every preference key carries this prefix, so erasing the app's keys can leave others be
 *  (on the web, localStorage also holds the simulated phone). */
const PREFIX = 'prefs.';

type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean };

function parse(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Stored;
    return value && (value.t === 's' || value.t === 'b') ? value : null;
  } catch {
    return null;
  }
}

class AsyncStoragePreferences implements Preferences {
  constructor(private readonly cache: Map<string, Stored>) {}

  getString(key: string): string | null {
    const value = this.cache.get(key);
    return value?.t === 's' ? value.v : null;
  }

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    return value?.t === 'b' ? value.v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, { t: 's', v: value });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, { t: 'b', v: value });
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(PREFIX + key);
    this.cache.delete(key);
  }

  async clear(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    await AsyncStorage.multiRemove(keys);
    this.cache.clear();
  }

  private async write(key: string, value: Stored): Promise<void> {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
    this.cache.set(key, value);
  }
}

export const asyncStoragePreferences = {
  async obtain(): Promise<Preferences> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const entries = await AsyncStorage.multiGet(keys);
    const cache = new Map<string, Stored>();
    for (const [key, raw] of entries) {
      const value = parse(raw);
      if (value) cache.set(key.slice(PREFIX.length), value);
    }
    return new AsyncStoragePreferences(cache);
  },
} satisfies PreferencesStore;
