import { hostOrigin } from './hostOrigin';

const DEFAULT_HOST = 'generativelanguage.googleapis.com';

/** Where the models are reached: https://{host}/v1/models. */
export function geminiBaseUrl(host: string): string {
  return `${hostOrigin(host === '' ? DEFAULT_HOST : host)}/v1/models`;
}
