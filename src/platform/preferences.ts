/** Every key the app keeps in its preferences store. */
export const PREFERENCE_KEYS = {
  /** The account phone: ten digits, without "+91". */
  userPhone: 'userPhone',
  /** Set once the phone verified her number by itself. */
  isVerified: 'isVerified',
  /** The companion conversation, as JSON. */
  chatHistory: 'chat_history',
  /**
   * Stored conversations that could not be read in full, kept before the history was written
   * again so they can be recovered: a JSON list of the stored texts, oldest first.
   */
  chatHistoryUnreadable: 'chat_history_unreadable',
  /**
   * The alerts sent, newest first, as one JSON list: how records were kept before each alert
   * had a key of its own. Read once to move them to their own keys, then removed.
   */
  alertHistory: 'alertHistory',
  /**
   * Stored alert records that failed their check on reading, kept so that nothing is lost: a
   * JSON list of `{ record, problem }`, oldest first.
   */
  alertHistorySetAside: 'alertHistorySetAside',
  /** The running journey watch: its deadline and note (JSON). */
  journeyWatch: 'journeyWatch',
  /** The permissions refused for good that start-up sent her to the settings page for (JSON). */
  settingsOpenedFor: 'settingsOpenedFor',
  /** Set once she saw why the journey watch asks for location in the background. */
  backgroundLocationExplained: 'backgroundLocationExplained',
  /** Live location shares of the recent alerts: tokens, write secret, marks (JSON). */
  liveShares: 'liveShares',
  /** The language the app is drawn in, once she chose one ("en", "hi"). */
  language: 'language',
  /** The language her alert texts go in, once she chose one apart from the app's. */
  alertLanguage: 'alertLanguage',
} as const;

/**
 * The keys that belong to the phone rather than to her account: a log-out keeps them. The
 * language she reads is hers on this phone whoever signs in next.
 */
export const PHONE_PREFERENCE_KEYS: readonly PreferenceKey[] = [PREFERENCE_KEYS.language];

/**
 * Each alert's record (JSON) is kept under a key of its own, this prefix and the alert's id:
 * two tabs that raise an alert at once never write over each other's record.
 */
export const ALERT_RECORD_PREFIX = 'alert.';

export type AlertRecordKey = `${typeof ALERT_RECORD_PREFIX}${string}`;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[keyof typeof PREFERENCE_KEYS] | AlertRecordKey;

export const alertRecordKey = (id: string): AlertRecordKey => `${ALERT_RECORD_PREFIX}${id}`;

/**
 * A value another copy of the app (another browser tab) stored: its key and the text it holds
 * now, null once removed. A null key: any value may have changed (the whole store was cleared).
 */
export interface PreferenceChange {
  key: PreferenceKey | null;
  value: string | null;
}

/** The app's private key-value store, read synchronously once obtained. */
export interface Preferences {
  getString(key: PreferenceKey): string | null;
  getBool(key: PreferenceKey): boolean | null;
  setString(key: PreferenceKey, value: string): Promise<void>;
  setBool(key: PreferenceKey, value: boolean): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  /** The keys of the values read that begin with `prefix`. */
  keysStartingWith(prefix: string): PreferenceKey[];
  /** Erases every key of the app's own but the phone's (`PHONE_PREFERENCE_KEYS`), and nothing else. */
  clear(): Promise<void>;
}

export interface PreferencesStore {
  /** Loads every value; afterwards reads are synchronous. */
  obtain(): Promise<Preferences>;
  /**
   * Calls back when another instance of the app (another browser tab) changed the key's stored
   * value; returns the unsubscribe. Absent where the app is the store's only writer.
   */
  subscribe?(key: PreferenceKey, onExternalChange: () => void): () => void;
  /**
   * Like `subscribe`, for every key that begins with `prefix`, telling which value changed and
   * what it holds now.
   */
  subscribeToPrefix?(
    prefix: string,
    onExternalChange: (change: PreferenceChange) => void,
  ): () => void;
}

/**
 * The account phone (ten digits) the app signed in with on this phone, or null when none is
 * stored: the one way screens and services read it.
 */
export async function readAccountPhone(store: PreferencesStore): Promise<string | null> {
  const phone = (await store.obtain()).getString(PREFERENCE_KEYS.userPhone);
  return phone === '' ? null : phone;
}
