import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { PlainFailure } from './replies';

export const RATE_WINDOW_MS = 60_000;

/**
 * Limits every route registered after it in this scope to `perMinute` requests per client
 * address; past it the answer is 429 with a Retry-After in seconds, before the body is read.
 */
export async function limitRequests(scope: FastifyInstance, perMinute: number): Promise<void> {
  await scope.register(fastifyRateLimit, {
    max: perMinute,
    timeWindow: RATE_WINDOW_MS,
    errorResponseBuilder: (_request, context) =>
      new PlainFailure(
        429,
        `Too many requests: try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} s`,
      ),
  });
}

/** A positive whole number of requests a minute from a setting, or the default. */
export function perMinuteSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim() ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of requests a minute, not "${text}"`);
  }
  return value;
}
