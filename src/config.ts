// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle, so each one must
// be read with its full literal name; anything here can be read by anyone holding the app.
import { Platform } from 'react-native';

import { backendsOf } from './backends';
import { modelApiKey } from './modelApiKey';

/** Who serves phone sign-in: the embedded local backend or Firebase Authentication. */
export type AuthBackend = 'local' | 'firebase';
/** Who serves the user and location records: the embedded local backend or Cloud Firestore. */
export type DocumentsBackend = 'local' | 'firestore';

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Emulators the cloud SDK talks to instead of the project's services ("host:port", or empty). */
export interface CloudEmulators {
  auth: string;
  firestore: string;
}

export interface GeminiSettings {
  /** Host of the generative-language service; empty: the service itself on Android, the
   *  server the page came from in the browser. */
  host: string;
  /** Android build only: the browser build never holds it (its server adds it). */
  apiKey: string;
}

export interface Settings {
  authBackend: AuthBackend;
  documentsBackend: DocumentsBackend;
  firebase: FirebaseSettings;
  emulators: CloudEmulators;
  /** Host of the map link in the SMS alert. */
  mapLinkHost: string;
  /** The product website opened from the home screen. */
  websiteUrl: string;
  /**
   * Where the map web service is asked: a host (reached over HTTPS) or a full origin. Empty
   * means the page's own origin, that is our web server, which holds the key.
   */
  mapsHost: string;
  /** The map web service key sent with each request; only Android builds carry one. */
  mapsApiKey: string;
  /** Tile address template of the browser map ({z}, {x}, {y}, optional {s}). */
  mapTileUrl: string;
  gemini: GeminiSettings;
  /**
   * Origin of the server her contacts' live pages are on, with its scheme; empty means the
   * page's own origin in the browser, and no live location on Android.
   */
  liveShareOrigin: string;
}

/** OpenStreetMap's standard tiles; their use requires the attribution the map shows. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function readSettings(): Settings {
  const firebase: FirebaseSettings = {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
  };
  // Each service follows EXPO_PUBLIC_BACKEND unless it is chosen on its own, as Metro chooses.
  const backends = backendsOf({
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_AUTH_BACKEND: process.env.EXPO_PUBLIC_AUTH_BACKEND,
    EXPO_PUBLIC_DOCUMENTS_BACKEND: process.env.EXPO_PUBLIC_DOCUMENTS_BACKEND,
  });
  return {
    authBackend: backends.auth,
    documentsBackend: backends.documents,
    firebase,
    emulators: {
      auth: text(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, ''),
      firestore: text(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, ''),
    },
    mapLinkHost: text(process.env.EXPO_PUBLIC_MAP_LINK_HOST, 'www.google.com'),
    websiteUrl: text(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://tovalenka.app'),
    // The browser build asks its own server, which forwards with the server's key.
    mapsHost: text(
      process.env.EXPO_PUBLIC_MAPS_HOST,
      Platform.select({ web: '', default: 'maps.googleapis.com' }),
    ),
    // Never in a browser bundle, where anyone could read it; the server adds its own.
    mapsApiKey: Platform.OS === 'web' ? '' : text(process.env.EXPO_PUBLIC_MAPS_API_KEY, ''),
    mapTileUrl: text(process.env.EXPO_PUBLIC_MAP_TILE_URL, OSM_TILE_URL),
    gemini: { host: text(process.env.EXPO_PUBLIC_GEMINI_HOST, ''), apiKey: modelApiKey() },
    liveShareOrigin: text(process.env.EXPO_PUBLIC_LIVE_SHARE_ORIGIN, '').replace(/\/+$/, ''),
  };
}

export const settings: Settings = readSettings();
