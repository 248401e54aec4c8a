// The browser keeps the app with a service worker (sw.js, written by the web export), so that a
// start without a network still reaches Home. A new version's worker waits until every tab of
// the app is closed, or until she asks for it, so a page never runs on files of two versions.
import { Workbox } from 'workbox-window';

import { errorText } from '@/lib/errorText';
import { afterFirstLoad } from '@/ui/afterFirstLoad';

import type { AppUpdate } from './appUpdateTypes';

export const SERVICE_WORKER_URL = '/sw.js';

let workbox: Workbox | null = null;
let ready = false;
const listeners = new Set<() => void>();

function setReady(value: boolean): void {
  ready = value;
  for (const listener of [...listeners]) listener();
}

/** Only an export has a worker to register; the development server serves none. */
function canKeepApp(): boolean {
  return (
    process.env.NODE_ENV === 'production' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

function register(): void {
  const wb = new Workbox(SERVICE_WORKER_URL);
  workbox = wb;
  // A worker that installs while an older one runs the page waits: a new version is ready.
  wb.addEventListener('waiting', () => setReady(true));
  wb.register().catch((error: unknown) => {
    console.log(`The app could not be kept for starts offline: ${errorText(error)}`);
  });
}

export const appUpdate: AppUpdate = {
  start() {
    if (!canKeepApp()) return () => {};
    // Registered once the first screen has its files: the worker then fetches every other
    // file, which must not compete with the first screen's on a slow network.
    return afterFirstLoad(register);
  },
  isReady: () => ready,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  reload() {
    const wb = workbox;
    if (!wb || !ready) {
      location.reload();
      return;
    }
    // The page starts again once the new worker has taken over, so it loads its files only.
    wb.addEventListener('controlling', () => location.reload());
    wb.messageSkipWaiting();
  },
};
