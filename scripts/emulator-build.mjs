// The settings of the browser build that signs in through the Firebase Auth emulator and keeps
// its records on the embedded local backend. Shared by the export and the browser tests.
export const EMULATOR_PROJECT = 'demo-tovalenka';

export const authEmulatorPort = () => Number(process.env.AUTH_EMULATOR_PORT ?? 9109);
export const emulatorAppPort = () => Number(process.env.E2E_EMULATOR_APP_PORT ?? 9119);

export function emulatorBuildEnv() {
  return {
    EXPO_PUBLIC_BACKEND: '',
    EXPO_PUBLIC_AUTH_BACKEND: 'firebase',
    EXPO_PUBLIC_DOCUMENTS_BACKEND: 'local',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:${authEmulatorPort()}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: '',
    // Planted so the browser test can show that no setting outside EXPO_PUBLIC_* is bundled.
    TOVALENKA_BUILD_SECRET: 'not-for-the-bundle-7f3a9c',
  };
}
