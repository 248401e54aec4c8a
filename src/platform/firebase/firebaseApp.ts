// The project's default cloud app, shared by phone auth and the document store.
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';

import type { FirebaseSettings } from '@/config';

import type { CloudApp } from '../cloud';

export interface FirebaseAppHandle {
  cloud: CloudApp;
  /** The initialised app; fails before `cloud.initializeApp()` has completed. */
  app(): FirebaseApp;
}

/**
 * `name` gives a second app beside the default one, as a test's restarted client needs;
 * the app itself always uses the default.
 */
export function createFirebaseApp(
  settings: FirebaseSettings,
  name = '[DEFAULT]',
): FirebaseAppHandle {
  let app: FirebaseApp | null = null;
  return {
    cloud: {
      async initializeApp() {
        app = getApps().find((a) => a.name === name) ?? initializeApp(settings, name);
      },
    },
    app() {
      if (!app) throw new Error('The cloud app is not initialised yet.');
      return app;
    },
  };
}
