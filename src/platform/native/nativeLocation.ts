/*
 * Turns expo-location into the app's LocationProvider. A fix passes the service check and the
 * foreground permission check, then the request runs against a time limit and an abort signal; it
 * ends as a Position or as a LocationError whose code tells the reason. A watch hands its
 * positions to a listener and logs its failures. The module is passed in, so a fake can take its
 * place.
 */
import type * as ExpoLocation from 'expo-location';

import { t } from '@/i18n/i18n';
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
  | 'watchPositionAsync'
>;

/** A watch calls back once she has moved this far (the live share sends her move at once). */
export const WATCH_DISTANCE_M = 50;

/** expo-location's accuracy levels "highest" (GPS) and "balanced" (about 100 m). */
const ACCURACY_HIGHEST: ExpoLocation.LocationAccuracy = 5;
const ACCURACY_BALANCED: ExpoLocation.LocationAccuracy = 3;

function toPosition({ coords, timestamp }: ExpoLocation.LocationObject): Position {
  const position: Position = { latitude: coords.latitude, longitude: coords.longitude, timestamp };
  // The live page draws it as the circle around her.
  if (typeof coords.accuracy === 'number') position.accuracy = coords.accuracy;
  return position;
}

/**
 * Goes by the error's code; one with another code, or none, becomes unavailable. A LocationError
 * passes unchanged and keeps its code. A null rejection is read as an empty object, and its text
 * becomes "null".
 */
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
  // A promise settles once, so the first of fix, failure and abort wins. The aborted check is
  // needed because a signal aborted earlier does not fire its event again. An abort does not stop
  // the request itself; its late result is dropped.
  const given = new Promise<T>((resolve, reject) => {
    if (signal?.aborted) reject(cancelledRequest());
    signal?.addEventListener('abort', () => reject(cancelledRequest()), { once: true });
    work.then(resolve, reject);
  });
  return withTimeout(
    given,
    limitMs,
    () => new LocationError('timeout', t('device.noFix', { ms: limitMs })),
  );
}

export function createNativeLocation(location: LocationModule): LocationProvider {
  const permission = async (
    foreground: ExpoLocation.LocationPermissionResponse,
  ): Promise<LocationPermission> => {
    // Background is read only after a foreground grant, so a refusal keeps its own two answers.
    if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'deniedForever';
    const background = await location.getBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  };
  return {
    isLocationServiceEnabled: () => location.hasServicesEnabledAsync(),
    checkPermission: async () => permission(await location.getForegroundPermissionsAsync()),
    // Requests the foreground grant alone; the background one is just read, so "always" comes back
    // only if that was granted already.
    requestPermission: async () => permission(await location.requestForegroundPermissionsAsync()),
    async getCurrentPosition({ highAccuracy, timeLimitMs, signal }) {
      // Checked before the permission: with both missing, the caller hears service-disabled.
      // Neither failure reaches the request for a fix.
      if (!(await location.hasServicesEnabledAsync())) {
        throw new LocationError('service-disabled', t('device.locationOff'));
      }
      if (!(await location.getForegroundPermissionsAsync()).granted) {
        throw new LocationError('permission-denied', t('device.locationDenied'));
      }
      const fix = location
        .getCurrentPositionAsync({ accuracy: highAccuracy ? ACCURACY_HIGHEST : ACCURACY_BALANCED })
        .catch((error: unknown) => Promise.reject(toLocationError(error)));
      // The limit starts here, so the time the two checks took does not count against timeLimitMs.
      return toPosition(await withTimeLimit(fix, timeLimitMs, signal));
    },
    async getLastKnownPosition() {
      const last = await location.getLastKnownPositionAsync();
      return last ? toPosition(last) : null;
    },
    watchPosition(listener) {
      // The subscription comes a moment later: a watch stopped before it came ends as it does.
      let stopped = false;
      let subscription: { remove(): void } | null = null;
      location
        .watchPositionAsync(
          { accuracy: ACCURACY_HIGHEST, distanceInterval: WATCH_DISTANCE_M },
          (fix) => {
            // A position already on its way when the watch is stopped is not handed on.
            if (!stopped) listener(toPosition(fix));
          },
          (reason) => console.log(`The location watch failed: ${reason}`),
        )
        .then(
          (watch) => {
            if (stopped) watch.remove();
            else subscription = watch;
          },
          (error: unknown) => {
            // The caller has its stop function by now, so a failed start cannot be thrown to it;
            // the listener simply hears nothing.
            console.log(`The location watch did not start: ${toLocationError(error).message}`);
          },
        );
      // May be called twice: the subscription is null after the first call, so it is removed once.
      return () => {
        stopped = true;
        subscription?.remove();
        subscription = null;
      };
    },
  } satisfies LocationProvider;
}
