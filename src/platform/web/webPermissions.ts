import { errorText } from '@/lib/errorText';

import type { LocalBackend, SimulatedPermission } from '../local/LocalBackend';
import type { PermissionName, Permissions, PermissionStatus } from '../permissions';

type BrowserPermission = 'location' | 'camera' | 'microphone';

const BROWSER_NAMES: Record<BrowserPermission, string> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
};

function isBrowserPermission(p: PermissionName): p is BrowserPermission {
  return p === 'location' || p === 'camera' || p === 'microphone';
}

/** A browser that has refused once does not ask again: that is our permanently denied. */
function fromBrowserState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function queryBrowser(
  permission: BrowserPermission,
): Promise<globalThis.PermissionStatus | null> {
  if (!navigator.permissions?.query) return null;
  try {
    return await navigator.permissions.query({
      name: BROWSER_NAMES[permission] as PermissionName & globalThis.PermissionName,
    });
  } catch {
    // The browser does not know this permission; it can still be asked by using the facility.
    return null;
  }
}

const stateOf = (status: globalThis.PermissionStatus | null): PermissionStatus =>
  status ? fromBrowserState(status.state) : 'denied';

async function askBrowser(permission: BrowserPermission): Promise<void> {
  if (permission === 'location') {
    await new Promise<void>((resolve) => {
      if (!navigator.geolocation) return resolve();
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { maximumAge: Infinity, timeout: 60_000 },
      );
    });
    return;
  }
  if (!navigator.mediaDevices?.getUserMedia) return;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === 'camera' ? { video: true } : { audio: true },
    );
    stream.getTracks().forEach((track) => track.stop());
  } catch {
    // The answer is read back from the permission state below.
  }
}

/**
 * Location, camera and microphone are the browser's own permissions and prompts; the rest
 * exist only on a phone and are held by the simulated device.
 */
export function createWebPermissions(backend: LocalBackend): Permissions {
  // The browser's answers are asked for at once, all together, and then followed: its
  // permission status objects keep their state up to date. The start-up's questions, one
  // after another, then wait for none of them.
  const followed: Record<BrowserPermission, ReturnType<typeof queryBrowser>> = {
    location: queryBrowser('location'),
    camera: queryBrowser('camera'),
    microphone: queryBrowser('microphone'),
  };
  return {
    async status(permission) {
      // The browser build shows no notification of its own: nothing to allow.
      if (permission === 'notifications') return 'granted';
      if (isBrowserPermission(permission)) return stateOf(await followed[permission]);
      return backend.read((s) => s.permissions[permission as SimulatedPermission]);
    },
    async request(permission) {
      if (permission === 'notifications') return 'granted';
      if (isBrowserPermission(permission)) {
        await askBrowser(permission);
        // Asked afresh: the followed state may take a moment to hear of the answer.
        const answer = queryBrowser(permission);
        followed[permission] = answer;
        return stateOf(await answer);
      }
      const current = backend.read((s) => s.permissions[permission as SimulatedPermission]);
      if (current !== 'denied') return current;
      // The simulated phone's user says yes; the device panel can set any other answer. This tab
      // holds the answer at once, so the start-up's next question need not wait for it to be
      // stored in its turn across tabs.
      void backend
        .mutate((s) => {
          s.permissions[permission as SimulatedPermission] = 'granted';
        })
        .catch((error: unknown) => {
          console.log(`The simulated phone could not keep a permission: ${errorText(error)}`);
        });
      return 'granted';
    },
    async openAppSettings() {
      await backend.recordSettingsPageOpened();
      return true;
    },
  };
}
