import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
} from 'expo/config-plugins';

/**
 * The Maps key stays out of the config and out of the generated android/ folder: the manifest
 * holds a placeholder (written by the react-native-maps plugin) that Gradle fills from
 * GOOGLE_MAPS_API_KEY, an environment variable or Gradle property, when the APK is built.
 */
export const MAPS_KEY_PLACEHOLDER = '${googleMapsApiKey}';

/** What a release build without the key stops with; a debug build goes on with a blank map. */
export const MISSING_MAPS_KEY_MESSAGE =
  'GOOGLE_MAPS_API_KEY is not set: a release build needs the Google Maps Android key, or its map stays blank. ' +
  'Set the environment variable or pass -PGOOGLE_MAPS_API_KEY=... to Gradle.';

const MAPS_KEY_SETTING = `
// The Google Maps Android key, from the environment or a Gradle property.
def googleMapsApiKey = (System.getenv("GOOGLE_MAPS_API_KEY") ?: findProperty("GOOGLE_MAPS_API_KEY") ?: "").trim()

// A release build without the key would ship a blank map: it stops here instead.
def checkGoogleMapsApiKey = tasks.register("checkGoogleMapsApiKey") {
    doLast {
        if (googleMapsApiKey.isEmpty()) {
            throw new GradleException("${MISSING_MAPS_KEY_MESSAGE}")
        }
    }
}
tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn(checkGoogleMapsApiKey) }
`;

const withMapsKeyFromBuild: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    let contents = gradle.modResults.contents;
    if (!contents.includes('checkGoogleMapsApiKey')) {
      contents = contents.replace(/^android\s*\{/m, (opening) => `${MAPS_KEY_SETTING}\n${opening}`);
      contents = contents.replace(
        /defaultConfig\s*\{/,
        (opening) =>
          `${opening}\n        manifestPlaceholders += [googleMapsApiKey: googleMapsApiKey]`,
      );
    }
    gradle.modResults.contents = contents;
    return gradle;
  });

/** expo-location's background task service: the app keeps its position with its own service. */
export const UNUSED_LIBRARY_SERVICES = ['expo.modules.location.services.LocationTaskService'];

/**
 * Takes out of the merged manifest the services of libraries that the app never starts, and
 * gives the launcher the app's shortcuts.
 */
const withAppManifestEntries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    root.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    const services = (application.service ?? []).filter(
      (service) => !UNUSED_LIBRARY_SERVICES.includes(service.$['android:name']),
    );
    for (const name of UNUSED_LIBRARY_SERVICES) {
      services.push({ $: { 'android:name': name, 'tools:node': 'remove' } as never });
    }
    application.service = services;
    // The launcher's long press on the icon: "SOS" and "Panic" (the device module's resource).
    type Activity = { 'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[] };
    const activity = application.activity?.find((a) => a.$['android:name'] === '.MainActivity') as
      Activity | undefined;
    if (activity) {
      const metaData = (activity['meta-data'] ?? []).filter(
        (m) => m.$['android:name'] !== 'android.app.shortcuts',
      );
      metaData.push({
        $: {
          'android:name': 'android.app.shortcuts',
          'android:resource': '@xml/tovalenka_shortcuts',
        },
      });
      activity['meta-data'] = metaData;
    }
    return manifest;
  });

/** The Android permissions the app asks for at start, plus the contacts picker's. */
export const ANDROID_PERMISSIONS = [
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
];

/**
 * Firebase's native settings file: named by GOOGLE_SERVICES_JSON, else google-services.json
 * when the deployment put one there. A web build needs none, and Expo's bundler warns at every
 * start about a file it cannot read; an Android prebuild without one stops with
 * @react-native-firebase's own error.
 */
function googleServicesFile(projectRoot: string): string | undefined {
  const named = process.env.GOOGLE_SERVICES_JSON?.trim();
  if (named) return named;
  const kept = './google-services.json';
  return existsSync(path.join(projectRoot, kept)) ? kept : undefined;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  withAppManifestEntries(
    withMapsKeyFromBuild({
      ...config,
      name: 'Tovalenka - Rariz Araviv Ide',
      slug: 'tovalenka',
      version: '1.0.0',
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      icon: './assets/icon.png',
      android: {
        package: 'app.tovalenka',
        versionCode: 1,
        adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#F9DBBD' },
        permissions: ANDROID_PERMISSIONS,
        // Added by module plugins or the template but not used: the app only reads contacts, its
        // siren plays inside its own foreground service, and it draws over no other app (the
        // debug build keeps the overlay of its developer menu in its own manifest).
        blockedPermissions: [
          'android.permission.WRITE_CONTACTS',
          'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
          'android.permission.SYSTEM_ALERT_WINDOW',
        ],
        // Her contacts and journey notes stay on the phone, out of the cloud backup.
        allowBackup: false,
        // Firebase's native settings; the file belongs to the deployment and is not committed.
        googleServicesFile: googleServicesFile(projectRoot),
      },
      web: {
        name: 'Tovalenka - Rariz Araviv Ide',
        bundler: 'metro',
        output: 'single',
        favicon: './assets/favicon.png',
      },
      plugins: [
        'expo-font',
        [
          'expo-splash-screen',
          // Android 12 and later show a centred icon on the background colour, never a full picture.
          { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#F9DBBD' },
        ],
        [
          'expo-location',
          {
            isAndroidBackgroundLocationEnabled: true,
            isAndroidForegroundServiceEnabled: false,
            locationAlwaysAndWhenInUsePermission:
              'Tovalenka sends your position to your emergency contacts when you raise an alarm.',
          },
        ],
        [
          'expo-audio',
          {
            microphonePermission: 'Tovalenka records voice evidence when you ask it to.',
            // The siren plays in the app's own service; voice evidence records on in expo-audio's
            // (type microphone), since its recorder pauses in the background without it.
            enableBackgroundPlayback: false,
            enableBackgroundRecording: true,
          },
        ],
        [
          'expo-image-picker',
          {
            cameraPermission: 'Tovalenka records video evidence when you ask it to.',
            microphonePermission: 'Tovalenka records the sound of your video evidence.',
          },
        ],
        [
          'expo-contacts',
          {
            contactsPermission:
              'Tovalenka lets you pick emergency contacts from your address book.',
          },
        ],
        'expo-sensors',
        'expo-notifications',
        'expo-file-system',
        ['react-native-maps', { androidGoogleMapsApiKey: MAPS_KEY_PLACEHOLDER }],
        '@react-native-firebase/app',
        '@react-native-firebase/auth',
      ],
    }),
  );
