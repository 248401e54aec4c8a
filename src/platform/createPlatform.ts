import type { Settings } from '@/config';

import { asyncStoragePreferences } from './asyncStoragePreferences';
import { fetchHttpClient } from './fetchHttpClient';
import type { Platform } from './index';
import { createMapViews } from './MapView';
import { toastMessageToaster } from './toastMessageToaster';
import { unavailable } from './unavailable';

/**
 * The Android build. Its device facilities come with the native modules; until those are
 * wired each one fails loudly rather than pretending to work.
 */
export function createPlatform(settings: Settings): Platform {
  return {
    settings,
    cloud: unavailable('Cloud app'),
    auth: unavailable('Phone authentication'),
    documents: unavailable('Document store'),
    preferences: asyncStoragePreferences,
    permissions: unavailable('Permissions'),
    location: unavailable('Location'),
    sms: unavailable('SMS'),
    toast: toastMessageToaster,
    vibration: unavailable('Vibration'),
    audio: unavailable('Audio'),
    accelerometer: unavailable('Accelerometer'),
    recorders: unavailable('Audio recorder'),
    camera: unavailable('Camera'),
    files: unavailable('Files'),
    calls: unavailable('Calls'),
    urls: unavailable('URL launcher'),
    contacts: unavailable('Contacts'),
    http: fetchHttpClient,
    maps: createMapViews(settings),
  };
}
