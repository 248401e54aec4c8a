import type { Settings } from '@/config';

import { asyncStoragePreferences } from './asyncStoragePreferences';
import type { Platform } from './index';
import { attachDevice } from './local/device';
import { LocalBackend } from './local/LocalBackend';
import { LocalCloudApp } from './local/LocalCloudApp';
import { LocalDocumentStore } from './local/LocalDocumentStore';
import { LocalPhoneAuth } from './local/LocalPhoneAuth';
import { LocalSmsSender } from './local/LocalSmsSender';
import { localStoragePersistence } from './local/persistence';
import { toastMessageToaster } from './toastMessageToaster';
import { unavailable } from './unavailable';
import { createWebAccelerometer } from './web/webAccelerometer';
import { createWebAudioPlayers } from './web/webAudio';
import { createWebLocation } from './web/webLocation';
import { createWebPermissions } from './web/webPermissions';
import { createWebVibrator } from './web/webVibration';

/** The browser build: the embedded local backend behind the browser's own facilities. */
export function createPlatform(settings: Settings): Platform {
  const backend = new LocalBackend(localStoragePersistence());
  const auth = new LocalPhoneAuth(backend);
  attachDevice(backend, auth);
  return {
    settings,
    cloud: new LocalCloudApp(backend),
    auth,
    documents: new LocalDocumentStore(backend),
    preferences: asyncStoragePreferences,
    permissions: createWebPermissions(backend),
    location: createWebLocation(),
    sms: new LocalSmsSender(backend),
    toast: toastMessageToaster,
    vibration: createWebVibrator(),
    audio: createWebAudioPlayers(),
    accelerometer: createWebAccelerometer(),
    recorders: unavailable('Audio recorder'),
    camera: unavailable('Camera'),
    files: unavailable('Files'),
    calls: unavailable('Calls'),
    urls: unavailable('URL launcher'),
    contacts: unavailable('Contacts'),
  };
}
