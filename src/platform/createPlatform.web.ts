import type { Settings } from '@/config';

import { asyncStoragePreferences } from './asyncStoragePreferences';
import { fetchHttpClient } from './fetchHttpClient';
import type { Platform } from './index';
import { attachDevice } from './local/device';
import { LocalBackend } from './local/LocalBackend';
import { LocalCalls } from './local/LocalCalls';
import { LocalCloudApp } from './local/LocalCloudApp';
import { LocalContactsReader } from './local/LocalContactsReader';
import { LocalDocumentStore } from './local/LocalDocumentStore';
import { LocalFiles } from './local/LocalFiles';
import { LocalPhoneAuth } from './local/LocalPhoneAuth';
import { LocalSmsSender } from './local/LocalSmsSender';
import { localStoragePersistence } from './local/persistence';
import { createMapViews } from './MapView';
import { toastMessageToaster } from './toastMessageToaster';
import { unavailable } from './unavailable';
import { indexedDbBlobStore } from './web/indexedDbBlobStore';
import { createWebAccelerometer } from './web/webAccelerometer';
import { createWebAudioPlayers } from './web/webAudio';
import { createWebCamera } from './web/webCamera';
import { createWebLocation } from './web/webLocation';
import { createWebPermissions } from './web/webPermissions';
import { createWebRecorders } from './web/webRecorder';
import { createWebUrlLauncher } from './web/webUrls';
import { createWebVibrator } from './web/webVibration';

type CloudServices = Pick<Platform, 'cloud' | 'auth' | 'documents'>;

/**
 * The cloud project's services when the build asks for them and has its settings. The test on
 * the inlined variable lets a local build leave the cloud SDK out of its bundle.
 */
function firebaseServices(settings: Settings): CloudServices | null {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return null;
  const missing = Object.entries(settings.firebase).filter(
    ([name, value]) => name !== 'storageBucket' && value === '',
  );
  if (missing.length > 0) {
    // Start-up reports this on its error screen instead of leaving a blank page.
    const message = `The cloud backend needs its settings: ${missing.map(([name]) => name).join(', ')}.`;
    return {
      cloud: {
        initializeApp: () => Promise.reject(new Error(message)),
      },
      auth: unavailable('Phone authentication'),
      documents: unavailable('Document store'),
    };
  }
  const { createFirebaseServices } =
    require('./firebase/firebaseServices') as typeof import('./firebase/firebaseServices');
  return createFirebaseServices(settings.firebase);
}

/**
 * The browser build: the embedded local backend (or the cloud project) behind the browser's
 * own facilities; what a browser lacks, such as SMS, comes from the simulated phone.
 */
export function createPlatform(settings: Settings): Platform {
  const backend = new LocalBackend(localStoragePersistence());
  const localAuth = new LocalPhoneAuth(backend);
  const files = new LocalFiles(backend, indexedDbBlobStore());
  attachDevice(backend, localAuth, files);
  const cloud: CloudServices = firebaseServices(settings) ?? {
    cloud: new LocalCloudApp(backend),
    auth: localAuth,
    documents: new LocalDocumentStore(backend),
  };
  return {
    settings,
    ...cloud,
    preferences: asyncStoragePreferences,
    permissions: createWebPermissions(backend),
    location: createWebLocation(),
    sms: new LocalSmsSender(backend),
    toast: toastMessageToaster,
    vibration: createWebVibrator(),
    audio: createWebAudioPlayers(),
    accelerometer: createWebAccelerometer(),
    recorders: createWebRecorders(files),
    camera: createWebCamera(files),
    files,
    calls: new LocalCalls(backend),
    urls: createWebUrlLauncher(),
    contacts: new LocalContactsReader(backend),
    http: fetchHttpClient,
    maps: createMapViews(settings),
  };
}
