import type { Catalogue } from './catalogue';

/** The Hindi texts: on the phone they are in the app's one bundle. */
export function loadHindi(): Promise<Catalogue> {
  return Promise.resolve((require('./hi') as typeof import('./hi')).hi);
}
