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
});
