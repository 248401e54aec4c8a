// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle, so each one must
// be read with its full literal name; anything here can be read by anyone holding the app.
import { modelApiKey } from './modelApiKey';

export type BackendKind = 'local' | 'firebase';

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface GeminiSettings {
  /** Host of the generative-language service; empty: the service itself on Android, the
   *  server the page came from in the browser. */
  host: string;
  /** Android build only: the browser build never holds it (its server adds it). */
  apiKey: string;
}

export interface Settings {
  backend: BackendKind;
  firebase: FirebaseSettings;
  /** Host of the map link in the SMS alert. */
  mapLinkHost: string;
  /** The product website opened from the home screen. */
  websiteUrl: string;
  gemini: GeminiSettings;
}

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
  const requested = text(process.env.EXPO_PUBLIC_BACKEND, 'local');
  return {
    backend: requested === 'firebase' ? 'firebase' : 'local',
    firebase,
    mapLinkHost: text(process.env.EXPO_PUBLIC_MAP_LINK_HOST, 'www.google.com'),
    websiteUrl: text(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://tovalenka.app'),
    gemini: { host: text(process.env.EXPO_PUBLIC_GEMINI_HOST, ''), apiKey: modelApiKey() },
  };
}

export const settings: Settings = readSettings();
