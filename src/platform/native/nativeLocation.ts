import type * as ExpoLocation from 'expo-location';

import { withTimeout } from '@/lib/withTimeout';

import {
  cancelledRequest,
  LocationError,
  type LocationPermission,
  type LocationProvider,
  type Position,
} from '../location';

/** The part of expo-location the provider uses. */
export type LocationModule = Pick<
  typeof ExpoLocation,
  | 'hasServicesEnabledAsync'
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'getBackgroundPermissionsAsync'
  | 'getCurrentPositionAsync'
  | 'getLastKnownPositionAsync'
>;

/** expo-location's accuracy levels "highest" (GPS) and "balanced" (about 100 m). */
const ACCURACY_HIGHEST: ExpoLocation.LocationAccuracy = 5;
const ACCURACY_BALANCED: ExpoLocation.LocationAccuracy = 3;

function toPosition({ coords, timestamp }: ExpoLocation.LocationObject): Position {
  return { latitude: coords.latitude, longitude: coords.longitude, timestamp };
}

function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  const text = message ?? String(error);
  if (code === 'ERR_LOCATION_UNAUTHORIZED') return new LocationError('permission-denied', text);
  if (code === 'ERR_LOCATION_SETTINGS_UNSATISFIED') {
    return new LocationError('service-disabled', text);
  }
  return new LocationError('unavailable', text);
}

/** The fix, or its failure once the limit passes or the signal gives it up. */
function withTimeLimit<T>(work: Promise<T>, limitMs: number, signal?: AbortSignal): Promise<T> {
  const given = new Promise<T>((resolve, reject) => {
    if (signal?.aborted) reject(cancelledRequest());
    signal?.addEventListener('abort', () => reject(cancelledRequest()), { once: true });
    work.then(resolve, reject);
  });
  return withTimeout(
    given,
    limitMs,
    () => new LocationError('timeout', `No location fix within ${limitMs} ms.`),
  );
}

export function createNativeLocation(location: LocationModule): LocationProvider {
  const permission = async (
    foreground: ExpoLocation.LocationPermissionResponse,
  ): Promise<LocationPermission> => {
    if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'deniedForever';
    const background = await location.getBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  };
  return {
    isLocationServiceEnabled: () => location.hasServicesEnabledAsync(),
    checkPermission: async () => permission(await location.getForegroundPermissionsAsync()),
    requestPermission: async () => permission(await location.requestForegroundPermissionsAsync()),
    async getCurrentPosition({ highAccuracy, timeLimitMs, signal }) {
      if (!(await location.hasServicesEnabledAsync())) {
        throw new LocationError('service-disabled', 'Location services are disabled.');
      }
      if (!(await location.getForegroundPermissionsAsync()).granted) {
        throw new LocationError('permission-denied', 'Location permissions are denied.');
      }
      const fix = location
        .getCurrentPositionAsync({ accuracy: highAccuracy ? ACCURACY_HIGHEST : ACCURACY_BALANCED })
        .catch((error: unknown) => Promise.reject(toLocationError(error)));
      return toPosition(await withTimeLimit(fix, timeLimitMs, signal));
    },
    async getLastKnownPosition() {
      const last = await location.getLastKnownPositionAsync();
      return last ? toPosition(last) : null;
    },
  } satisfies LocationProvider;
}
