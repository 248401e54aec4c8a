import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences, peekStoredText } from './asyncStoragePreferences';
import { DEVICE_STORAGE_KEY } from './local/persistence';
import type { PreferenceKey } from './preferences';

beforeEach(() => AsyncStorage.clear());

describe('preferences', () => {
  it('reads back texts and booleans synchronously after obtaining, across obtains', async () => {
    const prefs = await asyncStoragePreferences.obtain();
    await prefs.setString('userPhone', '9876543210');
    await prefs.setBool('isVerified', true);
    expect(prefs.getString('userPhone')).toBe('9876543210');

    const again = await asyncStoragePreferences.obtain();
    expect(again.getString('userPhone')).toBe('9876543210');
    expect(again.getBool('isVerified')).toBe(true);
    expect(again.getBool('userPhone')).toBeNull();
    expect(again.getString('missing' as PreferenceKey)).toBeNull();
  });

  it("erases the app's own keys but the phone's language, and leaves every other key alone", async () => {
    await AsyncStorage.setItem(DEVICE_STORAGE_KEY, '{"accounts":{}}');
    const prefs = await asyncStoragePreferences.obtain();
    await prefs.setString('language', 'hi');
    await prefs.setString('userPhone', '9876543210');
    await prefs.setBool('isVerified', true);
    await prefs.setString('chat_history', '[]');
    await prefs.clear();

    const after = await asyncStoragePreferences.obtain();
    expect(
      ['userPhone', 'isVerified', 'chat_history'].map(
        (k) => after.getString(k as PreferenceKey) ?? after.getBool(k as PreferenceKey),
      ),
    ).toEqual([null, null, null]);
    expect(after.getString('language')).toBe('hi');
    expect(prefs.getString('language')).toBe('hi');
    expect(await AsyncStorage.getItem(DEVICE_STORAGE_KEY)).toBe('{"accounts":{}}');
  });

  it('stores a text as it is, encoded once, and reads it back', async () => {
    const history = JSON.stringify([{ text: 'Is "this" safe?\n', isUser: true }]);
    const prefs = await asyncStoragePreferences.obtain();
    await prefs.setString('chat_history', history);
    await prefs.setBool('isVerified', false);
    expect(await AsyncStorage.getItem('prefs.chat_history')).toBe(`s:${history}`);
    const again = await asyncStoragePreferences.obtain();
    expect(again.getString('chat_history')).toBe(history);
    expect(again.getBool('isVerified')).toBe(false);
  });

  it.each([
    ['a text saved in the earlier form', '{"t":"s","v":"9876543210"}', '9876543210', null],
    ['a flag saved in the earlier form', '{"t":"b","v":true}', null, true],
    ['a phone stored as a number', '{"t":"s","v":9876543210}', null, null],
    ['a flag stored as text', '{"t":"b","v":"yes"}', null, null],
    ['a text of another kind', '{"t":"n","v":"1"}', null, null],
    ['text that is not JSON', '{"t":"s","v":', null, null],
    ['a bare value', '9876543210', null, null],
  ])('%s reads as its kind or as absent', async (_, raw, text, flag) => {
    await AsyncStorage.setItem('prefs.userPhone', raw);
    const prefs = await asyncStoragePreferences.obtain();
    expect(prefs.getString('userPhone')).toBe(text);
    expect(prefs.getBool('userPhone')).toBe(flag);
  });
});

describe('a text peeked at before the store is obtained', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it("reads what the store wrote, from the page's localStorage, and null where there is none", async () => {
    const prefs = await asyncStoragePreferences.obtain();
    await prefs.setString('userPhone', '9876543210');
    // In the browser the store's storage is the page's localStorage itself.
    const raw = new Map(
      await Promise.all(
        (await AsyncStorage.getAllKeys()).map(
          async (k) => [k, await AsyncStorage.getItem(k)] as const,
        ),
      ),
    );
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (key: string) => raw.get(key) ?? null,
    };
    expect(peekStoredText('userPhone')).toBe('9876543210');
    expect(peekStoredText('isVerified')).toBeNull();
  });

  it('is null without a localStorage', () => {
    expect(peekStoredText('userPhone')).toBeNull();
  });
});

describe('changes another tab stores', () => {
  type Listener = (event: { key: string | null; newValue?: string | null }) => void;
  const target = globalThis as unknown as {
    addEventListener?: (type: string, listener: Listener) => void;
    removeEventListener?: (type: string, listener: Listener) => void;
  };
  const listeners = new Set<Listener>();
  const saved = { add: target.addEventListener, remove: target.removeEventListener };
  beforeEach(() => {
    target.addEventListener = (_type, listener) => listeners.add(listener);
    target.removeEventListener = (_type, listener) => listeners.delete(listener);
  });
  afterEach(() => {
    target.addEventListener = saved.add;
    target.removeEventListener = saved.remove;
    listeners.clear();
  });
  const storageEvent = (key: string | null, newValue: string | null) =>
    listeners.forEach((listener) => listener({ key, newValue }));

  it('are told for every key of a prefix, with the text each holds now, until unsubscribed', () => {
    const heard: unknown[] = [];
    const unsubscribe = asyncStoragePreferences.subscribeToPrefix('alert.', (change) =>
      heard.push(change),
    );
    storageEvent('prefs.alert.1', 's:{"id":"1"}');
    storageEvent('prefs.alert.1', null);
    storageEvent('prefs.journeyWatch', 's:{}');
    storageEvent('tovalenka.device.v1', '{}');
    storageEvent(null, null);
    unsubscribe();
    storageEvent('prefs.alert.2', 's:{}');
    expect(heard).toEqual([
      { key: 'alert.1', value: '{"id":"1"}' },
      { key: 'alert.1', value: null },
      { key: null, value: null },
    ]);
  });
});
