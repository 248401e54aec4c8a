import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { limitRequests, perMinuteSetting } from './rateLimit';
import { sendPlain } from './replies';
import {
  clientGoneSignal,
  fetchUpstream,
  scrubbed,
  UpstreamFailure,
  type UpstreamFailureKind,
} from './upstream';

/** Where the companion's model requests go, and the key the server adds to them. */
export interface ModelProxySettings {
  /** Origin of the generative-language service, such as https://{host}. */
  upstream: string;
  /** The service key; null leaves the companion unavailable (503). */
  apiKey: string | null;
  /** How long one upstream call may take, reading its reply included. */
  timeoutMs: number;
  /** The one model asked for: the app's. */
  model: string;
  /** Model requests one client address may make a minute. */
  perMinute: number;
  /** Whether a request naming no origin at all (not a browser's) is served. */
  allowNonBrowser: boolean;
}

const DEFAULT_UPSTREAM = 'https://generativelanguage.googleapis.com';
/** Just under the app's own limit, so the app hears why instead of giving up first. */
const DEFAULT_TIMEOUT_MS = 55_000;
export const DEFAULT_MODEL = 'gemini-1.5-flash';
const MODEL_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function flag(name: string, text: string | undefined): boolean {
  const value = text?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'no', 'off'].includes(value)) return false;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  throw new Error(`${name} must be 1 or 0, not "${text}"`);
}

export function modelProxySettings(env: NodeJS.ProcessEnv): ModelProxySettings {
  const key = env.GEMINI_API_KEY?.trim() ?? '';
  const timeout = Number(env.GEMINI_TIMEOUT_MS);
  const upstream = (env.GEMINI_UPSTREAM?.trim() || DEFAULT_UPSTREAM).replace(/\/+$/, '');
  if (!/^https?:$/.test(safeProtocol(upstream))) {
    throw new Error(`GEMINI_UPSTREAM must be an http(s) origin, not "${upstream}"`);
  }
  const model = env.GEMINI_MODEL?.trim() || DEFAULT_MODEL;
  if (!MODEL_ID.test(model)) throw new Error(`GEMINI_MODEL is not a model id: "${model}"`);
  return {
    upstream,
    apiKey: key === '' ? null : key,
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
    model,
    perMinute: perMinuteSetting(env, 'GEMINI_RATE_LIMIT', 20),
    allowNonBrowser: flag('GEMINI_ALLOW_NON_BROWSER', env.GEMINI_ALLOW_NON_BROWSER),
  };
}

/** The start-up line naming the companion's mode; never the key. */
export function companionMode(settings: ModelProxySettings): string {
  return settings.apiKey === null
    ? 'companion: not set up'
    : `companion: keyed, model ${settings.model}`;
}

function safeProtocol(origin: string): string {
  try {
    return new URL(origin).protocol;
  } catch {
    return '';
  }
}

/** A model id and the one method the app calls; anything else could steer the upstream path. */
const MODEL_ACTION = /^([A-Za-z0-9][A-Za-z0-9._-]*):generateContent$/;
const JSON_TYPE = /^application\/json\s*(;|$)/i;

const NOT_SET_UP = 'The companion is not set up on this server.';

/**
 * Whether the request comes from a page of this server. Browsers name the requesting page's
 * site in Sec-Fetch-Site, and older ones at least its origin; the origin is compared by host,
 * so a TLS proxy in front of the server does not turn its own pages away.
 */
function fromOwnPage(request: FastifyRequest, allowNonBrowser: boolean): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined) return allowNonBrowser;
  try {
    return new URL(origin).host === request.host.toLowerCase();
  } catch {
    return false;
  }
}

/** Why a request is not forwarded, as a status and a text; null when it may go. */
function refusal(
  request: FastifyRequest<{ Params: { modelAction: string } }>,
  settings: ModelProxySettings,
): [number, string] | null {
  const action = MODEL_ACTION.exec(request.params.modelAction);
  if (!action) return [404, 'Not found'];
  if (action[1] !== settings.model) return [403, "This server serves the app's model only."];
  if (!fromOwnPage(request, settings.allowNonBrowser)) {
    return [403, "Only the app's own pages may ask the companion."];
  }
  if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
    return [403, 'The request must be application/json.'];
  }
  if (settings.apiKey === null) return [503, NOT_SET_UP];
  return null;
}

const FAILURES: Record<Exclude<UpstreamFailureKind, 'gone'>, [number, string]> = {
  timeout: [504, 'The model host did not answer in time.'],
  unreachable: [502, 'The model host is unreachable.'],
  redirect: [502, 'The model host answered with a redirect.'],
  'too large': [502, 'The model host sent a reply too large to pass on.'],
};

/**
 * Forwards POST /v1/models/{model}:generateContent from the app's own pages to the model host
 * byte for byte, with the server's key as the `key` parameter, and passes the status and body
 * back, the key taken out of it. Register it with `app.register(modelProxy, settings)`: its
 * body parser and its rate limit stay inside its own scope.
 */
export async function modelProxy(app: FastifyInstance, settings: ModelProxySettings) {
  await limitRequests(app, settings.perMinute);
  // The body is forwarded as received, so it is never parsed here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.post<{ Params: { modelAction: string } }>(
    '/v1/models/:modelAction',
    {
      // Refused before the body is read.
      onRequest: async (request, reply) => {
        const refused = refusal(request, settings);
        if (refused) return sendPlain(reply, ...refused);
      },
    },
    async (request: FastifyRequest<{ Params: { modelAction: string } }>, reply: FastifyReply) => {
      const apiKey = settings.apiKey ?? '';
      const url = new URL(`${settings.upstream}/v1/models/${request.params.modelAction}`);
      url.searchParams.set('key', apiKey);
      const body = new Uint8Array(Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));
      try {
        const answer = await fetchUpstream(
          url,
          {
            method: 'POST',
            headers: { 'Content-Type': request.headers['content-type'] ?? 'application/json' },
            body,
          },
          { timeoutMs: settings.timeoutMs, clientGone: clientGoneSignal(reply) },
        );
        reply.code(answer.status);
        if (answer.contentType) reply.type(answer.contentType);
        return reply.send(scrubbed(answer.body, apiKey));
      } catch (error) {
        // Only the kind: the cause may hold the upstream address, and with it the key.
        const kind = error instanceof UpstreamFailure ? error.kind : 'unreachable';
        request.log.warn({ kind }, 'model host call failed');
        if (kind === 'gone') return sendPlain(reply, 502, 'The client went away.');
        return sendPlain(reply, ...FAILURES[kind]);
      }
    },
  );
}
