import type { Settings } from '@/config';

import { asyncStoragePreferences } from './asyncStoragePreferences';
import { systemClock } from './clock';
import { fetchHttpClient } from './fetchHttpClient';
import type { Platform } from './index';
import { createMapViews } from './MapView';
import { singleRunLocks } from './tabLocks';
import { toastMessageToaster } from './toastMessageToaster';

/**
 * The Android build: the cloud project through the native Firebase SDKs and every device
 * facility on Expo modules and the app's own module (modules/tovalenka-device). The modules are
 * required here, when the platform is made, so that importing the platform layer (as tests do)
 * loads none of them.
 */
export function createPlatform(settings: Settings): Platform {
  const { loadTovalenkaDevice } =
    require('../../modules/tovalenka-device') as typeof import('../../modules/tovalenka-device');
  const Location = require('expo-location') as typeof import('expo-location');
  const { Accelerometer } = require('expo-sensors') as typeof import('expo-sensors');
  const ExpoAudio = require('expo-audio') as typeof import('expo-audio');
  const ImagePicker = require('expo-image-picker') as typeof import('expo-image-picker');
  const Linking = require('expo-linking') as typeof import('expo-linking');
  const Contacts = require('expo-contacts/legacy') as typeof import('expo-contacts/legacy');
  const Notifications = require('expo-notifications') as typeof import('expo-notifications');
  const Battery = require('expo-battery') as typeof import('expo-battery');
  const ExpoCrypto = require('expo-crypto') as typeof import('expo-crypto');
  const Localization = require('expo-localization') as typeof import('expo-localization');

  const { createNativeFirebaseServices } =
    require('./native/nativeFirebase') as typeof import('./native/nativeFirebase');
  const { createNativeAccelerometer } =
    require('./native/nativeAccelerometer') as typeof import('./native/nativeAccelerometer');
  const { Asset } = require('expo-asset') as typeof import('expo-asset');
  const { createNativeSirens } =
    require('./native/nativeSiren') as typeof import('./native/nativeSiren');
  const { createNativeBattery } =
    require('./native/nativeBattery') as typeof import('./native/nativeBattery');
  const { createNativeRandom } =
    require('./native/nativeRandom') as typeof import('./native/nativeRandom');
  const { createNativeLanguages } =
    require('./native/nativeLanguages') as typeof import('./native/nativeLanguages');
  const { createNativeCalls } =
    require('./native/nativeCalls') as typeof import('./native/nativeCalls');
  const { createNativeCamera } =
    require('./native/nativeCamera') as typeof import('./native/nativeCamera');
  const { createNativeContacts } =
    require('./native/nativeContacts') as typeof import('./native/nativeContacts');
  const { createNativeForegroundService, createWakingClock } =
    require('./native/nativeForegroundService') as typeof import('./native/nativeForegroundService');
  const { createNativeQuickLaunch } =
    require('./native/nativeQuickLaunch') as typeof import('./native/nativeQuickLaunch');
  const { createNativeFiles, nativeMoveFile } =
    require('./native/nativeFiles') as typeof import('./native/nativeFiles');
  const { createNativeNotifications } =
    require('./native/nativeNotifications') as typeof import('./native/nativeNotifications');
  const { createNativeLocation } =
    require('./native/nativeLocation') as typeof import('./native/nativeLocation');
  const { createNativePermissions } =
    require('./native/nativePermissions') as typeof import('./native/nativePermissions');
  const { allowEvidenceRecording, createNativeRecorders } =
    require('./native/nativeRecorder') as typeof import('./native/nativeRecorder');
  const { createNativeSmsSender } =
    require('./native/nativeSms') as typeof import('./native/nativeSms');
  const { createNativeUrls } =
    require('./native/nativeUrls') as typeof import('./native/nativeUrls');
  const { createNativeVibrator } =
    require('./native/nativeVibration') as typeof import('./native/nativeVibration');

  const device = loadTovalenkaDevice();

  return {
    settings,
    ...createNativeFirebaseServices(),
    preferences: asyncStoragePreferences,
    permissions: createNativePermissions(device, () => Linking.openSettings()),
    location: createNativeLocation(Location),
    sms: createNativeSmsSender(device),
    toast: toastMessageToaster,
    vibration: createNativeVibrator(device),
    audio: createNativeSirens(device, async (asset) => {
      const file = await Asset.fromModule(asset).downloadAsync();
      return file.localUri ?? file.uri;
    }),
    accelerometer: createNativeAccelerometer(Accelerometer),
    recorders: createNativeRecorders({
      createRecorder: () => new ExpoAudio.AudioModule.AudioRecorder({}),
      // AAC in an MP4 container at the recorder's usual quality.
      options: () => ExpoAudio.RecordingPresets.HIGH_QUALITY,
      moveFile: nativeMoveFile(device),
      allowRecording: () => allowEvidenceRecording(ExpoAudio),
    }),
    camera: createNativeCamera(() =>
      ImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        cameraType: ImagePicker.CameraType.back,
        videoMaxDuration: 0,
      }),
    ),
    files: createNativeFiles(device),
    calls: createNativeCalls(device),
    urls: createNativeUrls((url) => Linking.openURL(url)),
    contacts: createNativeContacts(async () => {
      const { data } = await Contacts.getContactsAsync({
        fields: [Contacts.Fields.Name, Contacts.Fields.PhoneNumbers],
      });
      return data;
    }),
    http: fetchHttpClient,
    maps: createMapViews(settings),
    clock: createWakingClock(systemClock, device),
    // One process runs the app: it holds every alert it has.
    tabs: singleRunLocks,
    notifications: createNativeNotifications(Notifications),
    foregroundService: createNativeForegroundService(device),
    quickLaunch: createNativeQuickLaunch(device),
    battery: createNativeBattery(Battery),
    random: createNativeRandom(ExpoCrypto),
    languages: createNativeLanguages(Localization),
  };
}
