import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkedModelRequest, MODEL_BODY_LIMIT } from './modelRequest';
import { fromOwnPage, type PublicHosts } from './publicHosts';
import { limitRequests, perMinuteSetting } from './rateLimit';
import { PlainFailure, sendPlain } from './replies';
import { type Env, flagSetting, TIMEOUT_RANGE_MS, wholeNumberSetting } from './settingValues';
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

export function modelProxySettings(env: Env): ModelProxySettings {
  const key = env.GEMINI_API_KEY?.trim() ?? '';
  const upstream = (env.GEMINI_UPSTREAM?.trim() || DEFAULT_UPSTREAM).replace(/\/+$/, '');
  if (!/^https?:$/.test(safeProtocol(upstream))) {
    throw new Error(`GEMINI_UPSTREAM must be an http(s) origin, not "${upstream}"`);
  }
  const model = env.GEMINI_MODEL?.trim() || DEFAULT_MODEL;
  if (!MODEL_ID.test(model)) throw new Error(`GEMINI_MODEL is not a model id: "${model}"`);
  return {
    upstream,
    apiKey: key === '' ? null : key,
    timeoutMs: wholeNumberSetting(
      env,
      'GEMINI_TIMEOUT_MS',
      DEFAULT_TIMEOUT_MS,
      TIMEOUT_RANGE_MS,
      ' ms',
    ),
    model,
    perMinute: perMinuteSetting(env, 'GEMINI_RATE_LIMIT', 20),
    allowNonBrowser: flagSetting(env, 'GEMINI_ALLOW_NON_BROWSER'),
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
const JSON_REPLY = /^application\/([\w.+-]*\+)?json\s*(;|$)/i;

/** The app tells this text apart from the model host's own 503 (overloaded). */
const NOT_SET_UP = 'The companion is not set up on this server.';

/** Why a request is not forwarded, as a status and a text; null when it may go. */
function refusal(
  request: FastifyRequest<{ Params: { modelAction: string } }>,
  settings: ModelProxySettings,
  hosts: PublicHosts,
): [number, string] | null {
  const action = MODEL_ACTION.exec(request.params.modelAction);
  if (!action) return [404, 'Not found'];
  if (action[1] !== settings.model) return [403, "This server serves the app's model only."];
  if (!fromOwnPage(request, hosts, settings.allowNonBrowser)) {
    return [403, "Only the app's own pages may ask the companion."];
  }
  if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
    return [403, 'The request must be application/json.'];
  }
  if (settings.apiKey === null) return [503, NOT_SET_UP];
  return null;
}

/**
 * Whether the companion can answer here, asked by the chat as it opens, so that it can say so
 * at once rather than after her first message. Answered here, upstream is never asked.
 */
function statusReply(
  request: FastifyRequest<{ Params: { model: string } }>,
  reply: FastifyReply,
  settings: ModelProxySettings,
  hosts: PublicHosts,
) {
  if (request.params.model !== settings.model) return sendPlain(reply, 404, 'Not found');
  if (!fromOwnPage(request, hosts, settings.allowNonBrowser)) {
    return sendPlain(reply, 403, "Only the app's own pages may ask the companion.");
  }
  if (settings.apiKey === null) return sendPlain(reply, 503, NOT_SET_UP);
  return reply.send({ name: `models/${settings.model}` });
}

const FAILURES: Record<Exclude<UpstreamFailureKind, 'gone'>, [number, string]> = {
  timeout: [504, 'The model host did not answer in time.'],
  unreachable: [502, 'The model host is unreachable.'],
  redirect: [502, 'The model host answered with a redirect.'],
  'too large': [502, 'The model host sent a reply too large to pass on.'],
  'unreadable encoding': [
    502,
    'The model host sent a reply in an encoding the server cannot read.',
  ],
};

/**
 * Forwards POST /v1/models/{model}:generateContent from the app's own pages to the model host:
 * a body of the app's shape, checked, with the server's key as the `key` parameter; passes the
 * status and body back, the key taken out of it, as JSON or plain text. Register it in a scope
 * of its own (`buildServer`'s routes are): its body parser and its rate limit stay inside it.
 */
export async function modelProxy(
  app: FastifyInstance,
  settings: ModelProxySettings,
  hosts: PublicHosts,
) {
  await limitRequests(app, settings.perMinute);
  // The body is checked by the route itself, from its bytes.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.get<{ Params: { model: string } }>('/v1/models/:model', (request, reply) =>
    statusReply(request, reply, settings, hosts),
  );

  app.post<{ Params: { modelAction: string } }>(
    '/v1/models/:modelAction',
    {
      bodyLimit: MODEL_BODY_LIMIT,
      // Refused before the body is read.
      onRequest: async (request, reply) => {
        const refused = refusal(request, settings, hosts);
        if (refused) return sendPlain(reply, ...refused);
      },
    },
    async (request: FastifyRequest<{ Params: { modelAction: string } }>, reply: FastifyReply) => {
      let body: string;
      try {
        body = checkedModelRequest(Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));
      } catch (error) {
        if (!(error instanceof PlainFailure)) throw error;
        return sendPlain(reply, error.statusCode, error.message);
      }
      const apiKey = settings.apiKey ?? '';
      const url = new URL(`${settings.upstream}/v1/models/${request.params.modelAction}`);
      url.searchParams.set('key', apiKey);
      try {
        const answer = await fetchUpstream(
          url,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body,
          },
          { timeoutMs: settings.timeoutMs, clientGone: clientGoneSignal(reply) },
        );
        // A type of the server's own: the upstream's could carry anything, the key included.
        const type = JSON_REPLY.test(answer.contentType ?? '')
          ? 'application/json; charset=utf-8'
          : 'text/plain; charset=utf-8';
        return reply
          .code(answer.status)
          .header('content-type', type)
          .header('cache-control', 'no-store')
          .send(scrubbed(answer.body, apiKey));
      } catch (error) {
        // Only the kind: the cause may hold the upstream address, and with it the key.
        const kind = error instanceof UpstreamFailure ? error.kind : 'unreachable';
        if (kind === 'gone') return sendPlain(reply, 502, 'The client went away.');
        const [status, text] = FAILURES[kind];
        request.log.error({ client: request.ip, kind, status }, 'model host call failed');
        return sendPlain(reply, status, text);
      }
    },
  );
}
