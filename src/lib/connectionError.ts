import { errorText } from './errorText';

/** A request that never reached its server: no network, or it dropped on the way. */
export class ConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionError';
  }
}

/**
 * Runs a request, turning the failure to reach the server (fetch's own rejection) into a
 * ConnectionError. A reply of any status is not one; neither is a request given up on purpose.
 */
export async function reaching<T>(request: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (signal?.aborted || !(error instanceof TypeError)) throw error;
    throw new ConnectionError(errorText(error));
  }
}
