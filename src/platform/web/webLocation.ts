import {
  LocationError,
  type LocationPermission,
  type LocationProvider,
  type Position,
  type PositionOptions,
} from '../location';

export type GeolocationNavigator = {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: Pick<Permissions, 'query'>;
};

/** A browser that has refused once does not ask again: that is our denied forever. */
const FROM_BROWSER_STATE: Record<PermissionState, LocationPermission> = {
  granted: 'whileInUse',
  denied: 'deniedForever',
  prompt: 'denied',
};

const ERROR_CODES: Record<number, LocationError['code']> = {
  1: 'permission-denied',
  2: 'unavailable',
  3: 'timeout',
};

/** How long the permission request waits for the user to answer the browser's question. */
const PERMISSION_PROMPT_MS = 60_000;

function toLocationError(error: GeolocationPositionError): LocationError {
  const code = ERROR_CODES[error.code] ?? 'unavailable';
  return new LocationError(code, error.message || `Location failed (${code}).`);
}

/**
 * `navigator.geolocation`. The last known position is the last fix this provider obtained in
 * this run: the browser keeps no position it will hand out without asking for a new one.
 */
export function createWebLocation(nav: GeolocationNavigator = navigator): LocationProvider {
  let lastFix: Position | null = null;

  function locate(options: globalThis.PositionOptions): Promise<Position> {
    return new Promise((resolve, reject) => {
      const geolocation = nav.geolocation;
      if (!geolocation) {
        reject(new LocationError('service-disabled', 'Location services are disabled.'));
        return;
      }
      // Chromium never answers a request made from within another one's callback, so the
      // caller resumes in a fresh task, free to ask for its next fix at once.
      geolocation.getCurrentPosition(
        ({ coords }) => {
          const fix = { latitude: coords.latitude, longitude: coords.longitude };
          lastFix = fix;
          setTimeout(() => resolve({ ...fix }), 0);
        },
        (error) => setTimeout(() => reject(toLocationError(error)), 0),
        options,
      );
    });
  }

  async function checkPermission(): Promise<LocationPermission> {
    if (!nav.permissions?.query) return 'denied';
    try {
      const status = await nav.permissions.query({ name: 'geolocation' });
      return FROM_BROWSER_STATE[status.state] ?? 'denied';
    } catch {
      // Without the permissions API the question can still be asked by locating.
      return 'denied';
    }
  }

  return {
    isLocationServiceEnabled: async () => !!nav.geolocation,
    checkPermission,
    async requestPermission() {
      try {
        await locate({ maximumAge: Infinity, timeout: PERMISSION_PROMPT_MS });
      } catch {
        // The answer is read back from the permission state.
      }
      return checkPermission();
    },
    getCurrentPosition: ({ highAccuracy, timeLimitMs }: PositionOptions) =>
      locate({ enableHighAccuracy: highAccuracy, timeout: timeLimitMs ?? Infinity, maximumAge: 0 }),
    getLastKnownPosition: async () => (lastFix ? { ...lastFix } : null),
  };
}
