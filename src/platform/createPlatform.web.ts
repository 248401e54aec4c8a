/*
 * Builds the browser's Platform and decides, separately for sign-in and for documents, whether
 * Firebase or the embedded backend serves them. createPlatform makes one LocalBackend first,
 * because the simulated sign-in, files, messages, calls and contacts are all constructed on it.
 * cloudServices then returns the all-local services, a set whose start-up fails with the names of
 * the missing settings, or a cloud set in which one half may still be local.
 */
import type { Settings } from '@/config';

import { asyncStoragePreferences } from './asyncStoragePreferences';
import { webBattery } from './battery';
import { systemClock } from './clock';
import { fetchHttpClient } from './fetchHttpClient';
import { noForegroundService } from './foregroundService';
import type { Platform } from './index';
import { browserLanguages } from './languages';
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
import { noNotifications } from './notifications';
import { noQuickLaunch } from './quickLaunch';
import { webCryptoRandom } from './secureRandom';
import { toastMessageToaster } from './toastMessageToaster';
import { unavailable } from './unavailable';
import { indexedDbBlobStore } from './web/indexedDbBlobStore';
import { createWebAccelerometer } from './web/webAccelerometer';
import { createWebAudioPlayers } from './web/webAudio';
import { createWebCamera } from './web/webCamera';
import { createWebLocation } from './web/webLocation';
import { createWebPermissions } from './web/webPermissions';
import { createWebRecorders } from './web/webRecorder';
import { createWebTabLocks } from './web/webTabLocks';
import { createWebUrlLauncher } from './web/webUrls';
import { createWebVibrator } from './web/webVibration';

/**
 * These three are chosen together because `cloud.initializeApp` has to prepare whichever sign-in
 * and document store were picked.
 */
type CloudServices = Pick<Platform, 'cloud' | 'auth' | 'documents'>;

/** The settings a cloud build cannot start without, by name; empty when all are there. */
export function missingCloudSettings(settings: Settings): string[] {
  // Only an exactly empty string counts as missing; a value of spaces passes. An empty
  // storageBucket alone gives [], so the build still starts.
  return Object.entries(settings.firebase)
    .filter(([name, value]) => name !== 'storageBucket' && value === '')
    .map(([name]) => name);
}

/**
 * Each cloud service from the project when the build asks for it, the embedded backend's
 * otherwise. Metro leaves a cloud module the build does not ask for out of its bundle, so
 * each one is required only on its own branch.
 */
export function cloudServices(
  settings: Settings,
  backend: LocalBackend,
  localAuth: LocalPhoneAuth,
): CloudServices {
  // The two choices are independent, which gives four combinations. Any value other than these
  // exact names selects the local service.
  const useAuth = settings.authBackend === 'firebase';
  const useDocuments = settings.documentsBackend === 'firestore';
  // Made before the branches because both the all-local build and a mixed one initialise it. With
  // both services in the cloud it is never initialised.
  const localCloud = new LocalCloudApp(backend);
  if (!useAuth && !useDocuments) {
    return {
      cloud: localCloud,
      auth: localAuth,
      documents: new LocalDocumentStore(backend),
    } satisfies CloudServices;
  }

  // Checked only after the all-local return, so a build that uses no cloud service starts even
  // with every Firebase setting empty.
  const missing = missingCloudSettings(settings);
  if (missing.length > 0) {
    // Start-up reports this on its error screen instead of leaving a blank page.
    const message = `The cloud backend needs its settings: ${missing.join(', ')}.`;
    // Returned, not thrown, so createPlatform still completes and the error appears when
    // initializeApp is called. With sign-in from Firebase and local documents, for example, `auth`
    // is the unavailable one and `documents` remains the local store.
    return {
      cloud: { initializeApp: () => Promise.reject(new Error(message)) },
      auth: useAuth ? unavailable('Phone authentication') : localAuth,
      documents: useDocuments ? unavailable('Document store') : new LocalDocumentStore(backend),
    } satisfies CloudServices;
  }

  // Reached only with complete settings and at least one cloud service. The one app made here is
  // shared by sign-in and documents.
  const { createFirebaseApp } =
    require('./firebase/firebaseApp') as typeof import('./firebase/firebaseApp');
  const firebase = createFirebaseApp(settings.firebase);

  let auth: CloudServices['auth'] = localAuth;
  let signedInNumber: (() => string | null) | undefined;
  if (useAuth) {
    const { createFirebasePhoneAuth } =
      require('./firebase/firebasePhoneAuth') as typeof import('./firebase/firebasePhoneAuth');
    const cloudAuth = createFirebasePhoneAuth(firebase.app, {
      emulatorHost: settings.emulators.auth,
    });
    auth = cloudAuth;
    // A function and not a number, because the platform is built before anyone need be signed in;
    // each call asks cloudAuth again.
    signedInNumber = () => cloudAuth.signedInNumber();
  }

  // In the else branch sign-in is always Firebase's: both being local has already returned above.
  // signedInNumber is therefore set by the time the local store receives it.
  let documents: CloudServices['documents'];
  if (useDocuments) {
    const { createFirebaseDocumentStore } =
      require('./firebase/firebaseDocumentStore') as typeof import('./firebase/firebaseDocumentStore');
    documents = createFirebaseDocumentStore(firebase.app, {
      emulatorHost: settings.emulators.firestore,
    });
  } else {
    // Records on the simulated cloud follow the same access rule, for the cloud's signed-in user.
    documents = new LocalDocumentStore(backend, { enforceAccessRule: true, signedInNumber });
  }

  return {
    cloud: {
      // The project is initialised first, and a failure there rejects before the local backend is
      // touched. The second step runs only in a mixed build: Firebase sign-in with local documents
      // needs both, while a build wholly in the cloud stops after the first.
      async initializeApp() {
        await firebase.cloud.initializeApp();
        if (!useAuth || !useDocuments) await localCloud.initializeApp();
      },
    },
    auth,
    documents,
  } satisfies CloudServices;
}

/**
 * The browser build: the embedded local backend (or the cloud project) behind the browser's
 * own facilities; what a browser lacks, such as SMS, comes from the simulated phone.
 */
export function createPlatform(settings: Settings): Platform {
  // Every simulated part below must receive this same instance, or they would not work on one
  // shared state.
  const backend = new LocalBackend(localStoragePersistence());
  const localAuth = new LocalPhoneAuth(backend);
  // The recorders and the camera get this same object that becomes the `files` port, so what they
  // save goes through the store the app reads from.
  const files = new LocalFiles(backend, indexedDbBlobStore());
  // Runs whatever the settings say, so localAuth is attached even when Firebase handles sign-in.
  attachDevice(backend, localAuth, files);
  return {
    settings,
    ...cloudServices(settings, backend, localAuth),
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
    clock: systemClock,
    tabs: createWebTabLocks(),
    notifications: noNotifications,
    foregroundService: noForegroundService,
    quickLaunch: noQuickLaunch,
    battery: webBattery,
    random: webCryptoRandom,
    languages: browserLanguages,
  };
}
