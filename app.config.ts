import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovalenka - Rariz Araviv Ide',
  slug: 'tovalenka',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.tovalenka',
    permissions: [
      'android.permission.SEND_SMS',
      'android.permission.READ_PHONE_STATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.CALL_PHONE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACTIVITY_RECOGNITION',
      'android.permission.READ_CONTACTS',
      'android.permission.VIBRATE',
    ],
  },
  web: { name: 'Tovalenka - Rariz Araviv Ide', bundler: 'metro', output: 'single' },
  plugins: ['expo-font'],
});
