// The settings of the browser build that signs in through the Firebase Auth emulator and keeps
// its records in the Firestore emulator; where that cannot run here (no jar or no Java) it keeps
// them on the embedded local backend instead. Shared by the export and the browser tests.
import firestoreEmulator from './firestore-emulator.cjs';

export const EMULATOR_PROJECT = 'demo-tovalenka';

export const authEmulatorPort = () => Number(process.env.AUTH_EMULATOR_PORT ?? 9109);
export const emulatorAppPort = () => Number(process.env.E2E_EMULATOR_APP_PORT ?? 9119);

/** Why the build cannot keep its records in the Firestore emulator here, or undefined. */
export const firestoreMissing = () => firestoreEmulator.locateFirestoreEmulator().missing;

export function emulatorBuildEnv() {
  const firestore = !firestoreMissing();
  return {
    EXPO_PUBLIC_BACKEND: '',
    EXPO_PUBLIC_AUTH_BACKEND: 'firebase',
    EXPO_PUBLIC_DOCUMENTS_BACKEND: firestore ? 'firestore' : 'local',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:${authEmulatorPort()}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestore
      ? `127.0.0.1:${firestoreEmulator.firestorePort()}`
      : '',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: '',
    // Planted so the browser test can show that no setting outside EXPO_PUBLIC_* is bundled.
    TOVALENKA_BUILD_SECRET: 'not-for-the-bundle-7f3a9c',
  };
}
