import type { Platform } from '@/platform';
import { COLLECTIONS } from '@/platform/documents';
import { LocationError } from '@/platform/location';

/** How long Home waits for the fix it records; a request nobody answers must not pile up. */
export const HOME_FIX_LIMIT_MS = 20_000;

export type LocationServicePorts = Pick<Platform, 'documents' | 'location'>;

/** Writes one location fix into the user's location record each time the home screen opens. */
export class LocationService {
  constructor(private readonly ports: LocationServicePorts) {}

  /**
   * Completes when the record has been written; fails with the reason otherwise, or once
   * `signal` gives the fix up (the screen that asked is gone).
   */
  async initializeLocationTracking(phone: string, signal?: AbortSignal): Promise<void> {
    const { location } = this.ports;
    if (!(await location.isLocationServiceEnabled())) {
      throw new LocationError('service-disabled', 'Location services are disabled.');
    }
    // Only a plain denial may be asked again; a permanent one goes on and the fix reports it.
    if ((await location.checkPermission()) === 'denied') {
      const answer = await location.requestPermission();
      if (answer === 'denied' || answer === 'deniedForever') {
        throw new LocationError('permission-denied', 'Location permission denied.');
      }
    }
    const position = await location.getCurrentPosition({
      highAccuracy: true,
      timeLimitMs: HOME_FIX_LIMIT_MS,
      signal,
    });
    if (signal?.aborted) return;
    await this.saveLocationToFirebase(phone, position.latitude, position.longitude);
  }

  async saveLocationToFirebase(phone: string, latitude: number, longitude: number): Promise<void> {
    const { documents } = this.ports;
    await documents
      .doc(COLLECTIONS.locations, phone)
      .set({ latitude, longitude, timestamp: documents.serverTimestamp() });
  }
}
