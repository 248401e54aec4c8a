import { hostOrigin } from './hostOrigin';

/** Without a host of its own the browser build asks the server it was loaded from. */
export function geminiBaseUrl(host: string): string {
  return `${host === '' ? globalThis.location.origin : hostOrigin(host)}/v1/models`;
}
