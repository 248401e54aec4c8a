import type { Catalogue } from './catalogue';

/** The Hindi texts: the browser build fetches them as a chunk of their own, on first need. */
export function loadHindi(): Promise<Catalogue> {
  return import('./hi').then((module) => module.hi);
}
