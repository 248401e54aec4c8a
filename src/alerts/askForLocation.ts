import type { Platform } from '@/platform';

export type AskForLocationPorts = Pick<Platform, 'location' | 'permissions'>;

/**
 * Asks her for location. Once she has refused it for good the system asks no more, and only
 * the app's page in the settings can allow it: that page opens. Failures are the caller's.
 */
export async function askForLocation({ location, permissions }: AskForLocationPorts) {
  if ((await location.requestPermission()) === 'deniedForever') {
    await permissions.openAppSettings();
  }
}
