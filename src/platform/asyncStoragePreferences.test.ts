import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences } from './asyncStoragePreferences';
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

  it("erases the app's own keys and leaves every other key alone", async () => {
    await AsyncStorage.setItem(DEVICE_STORAGE_KEY, '{"accounts":{}}');
    const prefs = await asyncStoragePreferences.obtain();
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
