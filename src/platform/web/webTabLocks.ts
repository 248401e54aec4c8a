import { errorText } from '@/lib/errorText';

import { singleRunLocks, type TabLocks } from '../tabLocks';

/** The part of the browser's `navigator.locks` the app uses. */
export interface WebLockManager {
  request(
    name: string,
    options: { mode: 'exclusive'; signal: AbortSignal },
    work: () => Promise<void>,
  ): Promise<void>;
}

/** Lock names of the app's own, apart from any other script of the origin. */
const PREFIX = 'tovalenka.';

/**
 * Web Locks, shared by every tab of the origin: the browser queues the asks and hands a lock
 * on when its holder lets go or its tab closes. Without them (an insecure origin) each tab
 * holds what it asks for, as a single tab would.
 */
export function createWebTabLocks(
  locks: WebLockManager | undefined = (
    globalThis.navigator as { locks?: WebLockManager } | undefined
  )?.locks,
): TabLocks {
  if (!locks) return singleRunLocks;
  return {
    acrossTabs: true,
    hold(name, onHeld) {
      const withdraw = new AbortController();
      let letGo = () => {};
      const held = new Promise<void>((resolve) => (letGo = resolve));
      let released = false;
      let given = false;
      const give = () => {
        if (released || given) return;
        given = true;
        onHeld();
      };
      const granted = async () => {
        give();
        await held;
      };
      const refused = (error: unknown) => {
        if (withdraw.signal.aborted) return;
        // A browser that refuses the lock (a sandboxed frame) still gets the work done here.
        console.log(`Could not take turns with other tabs: ${errorText(error)}`);
        give();
      };
      try {
        locks
          .request(PREFIX + name, { mode: 'exclusive', signal: withdraw.signal }, granted)
          .catch(refused);
      } catch (error) {
        void Promise.resolve().then(() => refused(error));
      }
      return () => {
        released = true;
        withdraw.abort();
        letGo();
      };
    },
  };
}
