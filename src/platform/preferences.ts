/** The app's private key-value store, read synchronously once obtained. */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Erases every key of the app's own, and nothing else. */
  clear(): Promise<void>;
}

export interface PreferencesStore {
  /** Loads every value; afterwards reads are synchronous. */
  obtain(): Promise<Preferences>;
}
