// Live location shares on this server: the store its settings choose, the phone's API, the
// contacts' pages and the hourly clean-up of positions kept past their time.
import { resolve } from 'node:path';

import type { RoutePlugin } from '../app';
import { PublicHosts } from '../publicHosts';
import { perMinuteSetting } from '../rateLimit';
import { openFirestoreShareStore } from './firestoreStore';
import { liveAssetRoutes, liveAssets, livePage } from './livePage';
import { type IdTokenVerifier, shareApi } from './shareApi';
import { openSqliteShareStore } from './sqliteStore';
import { KEEP_POSITIONS_MS, type ShareStore } from './store';

export interface LiveShareSettings {
  /** The Firebase project: with it the shares live in its Firestore and need her sign-in. */
  firebaseProjectId: string | null;
  /** The SQLite file of the embedded store. */
  dbPath: string;
  /** The phone's calls one address may make a minute. */
  apiPerMinute: number;
  /** Link lookups one address may make a minute. */
  lookupsPerMinute: number;
}

export function liveShareSettings(env: Record<string, string | undefined>): LiveShareSettings {
  const project = env.FIREBASE_PROJECT_ID?.trim() ?? '';
  return {
    firebaseProjectId: project === '' ? null : project,
    dbPath: resolve(env.SHARES_DB?.trim() || 'data/shares.sqlite'),
    apiPerMinute: perMinuteSetting(env, 'SHARES_RATE_LIMIT', 120),
    lookupsPerMinute: perMinuteSetting(env, 'LIVE_RATE_LIMIT', 60),
  };
}

/** The start-up line naming where shares are kept. */
export function sharesMode(settings: LiveShareSettings): string {
  return settings.firebaseProjectId === null
    ? `live shares: ${settings.dbPath}`
    : `live shares: Firestore of ${settings.firebaseProjectId}, sign-in checked`;
}

export function openShareStore(settings: LiveShareSettings): ShareStore {
  return settings.firebaseProjectId === null
    ? openSqliteShareStore(settings.dbPath)
    : openFirestoreShareStore({ projectId: settings.firebaseProjectId });
}

/** Her ID tokens, checked by the Admin SDK against the project (or its Auth emulator). */
export function firebaseIdTokens(projectId: string): IdTokenVerifier {
  const { getApps, initializeApp } =
    require('firebase-admin/app') as typeof import('firebase-admin/app');
  const { getAuth } = require('firebase-admin/auth') as typeof import('firebase-admin/auth');
  const name = `sign-in-${projectId}`;
  const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
  return async (idToken) => (await getAuth(app).verifyIdToken(idToken)).uid;
}

export interface LiveShares {
  routes: RoutePlugin[];
  store: ShareStore;
  /** Stops the clean-up and closes the store. */
  close(): Promise<void>;
}

const PURGE_EVERY_MS = 60 * 60_000;

export function liveShares(
  settings: LiveShareSettings,
  options: {
    store?: ShareStore;
    verifyIdToken?: IdTokenVerifier | null;
    publicHosts?: PublicHosts;
    now?: () => number;
  } = {},
): LiveShares {
  const store = options.store ?? openShareStore(settings);
  const now = options.now ?? Date.now;
  const verifyIdToken =
    options.verifyIdToken !== undefined
      ? options.verifyIdToken
      : settings.firebaseProjectId === null
        ? null
        : firebaseIdTokens(settings.firebaseProjectId);
  const publicHosts = options.publicHosts ?? PublicHosts.defaults('127.0.0.1');
  const assets = liveAssets();
  const purge = () =>
    store.purge(now(), KEEP_POSITIONS_MS).catch((error: unknown) => {
      console.error(`Clearing old positions failed: ${String(error)}`);
    });
  void purge();
  const timer = setInterval(() => void purge(), PURGE_EVERY_MS);
  timer.unref();
  return {
    store,
    routes: [
      (scope) => liveAssetRoutes(scope, assets),
      (scope) =>
        shareApi(scope, {
          store,
          verifyIdToken,
          perMinute: settings.apiPerMinute,
          publicHosts,
          now,
        }),
      (scope) => livePage(scope, { store, assets, perMinute: settings.lookupsPerMinute, now }),
    ],
    async close() {
      clearInterval(timer);
      await store.close();
    },
  };
}
