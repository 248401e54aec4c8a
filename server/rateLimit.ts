import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { PlainFailure } from './replies';
import { type Env, RATE_LIMIT_RANGE, wholeNumberSetting } from './settingValues';

export const RATE_WINDOW_MS = 60_000;

/**
 * Limits every route registered after it in this scope to `perMinute` requests per client
 * address (as the server sees it, through the proxies TRUST_PROXY names); past it the answer
 * is 429 with a Retry-After in seconds, before the body is read.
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

/** A whole number of requests a minute from a setting, or the default. */
export function perMinuteSetting(env: Env, name: string, fallback: number): number {
  return wholeNumberSetting(env, name, fallback, RATE_LIMIT_RANGE, ' requests a minute');
}
