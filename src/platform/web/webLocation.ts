import { t } from '@/i18n/i18n';

import {
  cancelledRequest,
  LocationError,
  type LocationPermission,
  type LocationProvider,
  type Position,
  type PositionOptions,
} from '../location';

export type GeolocationNavigator = {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'> &
    Partial<Pick<Geolocation, 'watchPosition' | 'clearWatch'>>;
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

/**
 * While anything else follows the position (the map's location dot does), the browser
 * answers a request for a fresh fix only once the position changes: for a phone lying still,
 * never. A fresh fix not given within `FRESH_FIX_WAIT_MS` is therefore asked for again,
 * taking the browser's latest position if it is at most `RECENT_FIX_MS` old; the first
 * answer is the fix.
 */
export const FRESH_FIX_WAIT_MS = 2000;
export const RECENT_FIX_MS = 30_000;

function toLocationError(error: GeolocationPositionError): LocationError {
  const code = ERROR_CODES[error.code] ?? 'unavailable';
  return new LocationError(code, error.message || t('device.locationFailed', { code }));
}

/**
 * `navigator.geolocation`. The last known position is the last fix this provider obtained in
 * this run: the browser keeps no position it will hand out without asking for a new one.
 */
export function createWebLocation(nav: GeolocationNavigator = navigator): LocationProvider {
  let lastFix: Position | null = null;

  /**
   * One fix. The browser gives a request up only at its `timeout`, so every request carries
   * one; the signal settles it at once for the caller, who no longer waits.
   */
  function locate(
    options: globalThis.PositionOptions & { timeout: number },
    signal?: AbortSignal,
  ): Promise<Position> {
    return new Promise((resolve, reject) => {
      const geolocation = nav.geolocation;
      if (!geolocation) {
        reject(new LocationError('service-disabled', t('device.locationOff')));
        return;
      }
      if (signal?.aborted) {
        reject(cancelledRequest());
        return;
      }
      let settled = false;
      let again: ReturnType<typeof setTimeout> | undefined;
      // The first answer settles the fix. Chromium never answers a request made from within
      // another one's callback, so the caller resumes in a fresh task, free to ask for its
      // next fix at once.
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(again);
        signal?.removeEventListener('abort', giveUp);
        setTimeout(outcome, 0);
      };
      const giveUp = () => settle(() => reject(cancelledRequest()));
      signal?.addEventListener('abort', giveUp, { once: true });
      const succeed = ({ coords, timestamp }: GeolocationPosition) => {
        const fix = {
          latitude: coords.latitude,
          longitude: coords.longitude,
          timestamp,
          accuracy: coords.accuracy,
        };
        settle(() => {
          lastFix = fix;
          resolve({ ...fix });
        });
      };
      geolocation.getCurrentPosition(
        succeed,
        (error) => settle(() => reject(toLocationError(error))),
        options,
      );
      const timeout = options.timeout;
      if (!settled && options.maximumAge === 0 && timeout > FRESH_FIX_WAIT_MS) {
        again = setTimeout(() => {
          // Only an answer counts here: the first request's own outcome stands otherwise.
          geolocation.getCurrentPosition(succeed, () => {}, {
            ...options,
            maximumAge: RECENT_FIX_MS,
            timeout: timeout - FRESH_FIX_WAIT_MS,
          });
        }, FRESH_FIX_WAIT_MS);
      }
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
    getCurrentPosition: ({ highAccuracy, timeLimitMs, signal }: PositionOptions) =>
      locate({ enableHighAccuracy: highAccuracy, timeout: timeLimitMs, maximumAge: 0 }, signal),
    getLastKnownPosition: async () => (lastFix ? { ...lastFix } : null),
    watchPosition(listener) {
      const geolocation = nav.geolocation;
      if (!geolocation?.watchPosition || !geolocation.clearWatch) return () => {};
      const id = geolocation.watchPosition(
        ({ coords, timestamp }) => {
          lastFix = {
            latitude: coords.latitude,
            longitude: coords.longitude,
            timestamp,
            accuracy: coords.accuracy,
          };
          listener({ ...lastFix });
        },
        () => {},
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geolocation.clearWatch?.(id);
    },
  };
}
