import { t } from '@/i18n/i18n';

export interface Position {
  latitude: number;
  longitude: number;
  /** When the fix was taken (ms since 1970), where the provider says. */
  timestamp?: number;
  /** Radius of the likely area in metres, where the provider says. */
  accuracy?: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionOptions {
  highAccuracy: boolean;
  /** Give up after this many milliseconds: a request nobody answers must not pile up. */
  timeLimitMs: number;
  /** Gives the request up at once, when what asked for it is gone. */
  signal?: AbortSignal;
}

export class LocationError extends Error {
  constructor(
    readonly code:
      'service-disabled' | 'permission-denied' | 'timeout' | 'unavailable' | 'cancelled',
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** What a request given up through its signal fails with. */
export function cancelledRequest(): LocationError {
  return new LocationError('cancelled', t('device.locationGivenUp'));
}

export interface LocationProvider {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails when the service is off, permission is missing, no fix can be had or time runs out. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** The last fix the provider knows, or null. */
  getLastKnownPosition(): Promise<Position | null>;
  /** Calls back with each new fix as she moves; returns the call that stops it. */
  watchPosition?(listener: (position: Position) => void): () => void;
}
