import { reaching } from '@/lib/connectionError';

import type { HttpClient } from './http';

/**
 * The runtime's `fetch`, available in browsers and in React Native alike. A request that
 * cannot reach the server fails with a ConnectionError.
 */
export const fetchHttpClient = {
  async get(url: string) {
    const response = await reaching(() => fetch(url));
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
} satisfies HttpClient;
