import { Platform as OS } from 'react-native';

import { onePer } from '@/lib/onePer';
import type { Platform } from '@/platform';

import { type LiveSharePorts, LiveShares } from './LiveShares';

/** Where the links point: the setting, else in the browser the page's own server. */
export function liveShareOrigin(settings: Platform['settings']): string {
  if (settings.liveShareOrigin !== '') return settings.liveShareOrigin;
  if (OS.OS !== 'web') return '';
  return (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
}

/** The live shares of this run: one per platform, beside its alert center. */
export const liveSharesFor = onePer(
  (ports: LiveSharePorts & Pick<Platform, 'settings'> & Partial<Pick<Platform, 'auth'>>) =>
    new LiveShares(ports, {
      origin: liveShareOrigin(ports.settings),
      fetch: (url, init) => globalThis.fetch(url, init),
      // A server that checks sign-ins registers a share only with her ID token.
      idToken: () => ports.auth?.idToken?.() ?? Promise.resolve(null),
    }),
);
