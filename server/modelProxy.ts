import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Where the companion's model requests go, and the key the server adds to them. */
export interface ModelProxySettings {
  /** Origin of the generative-language service, such as https://{host}. */
  upstream: string;
  /** The service key; null leaves the companion unavailable (503). */
  apiKey: string | null;
  /** How long one upstream call may take, reading its reply included. */
  timeoutMs: number;
}

const DEFAULT_UPSTREAM = 'https://generativelanguage.googleapis.com';
/** Just under the app's own limit, so the app hears why instead of giving up first. */
const DEFAULT_TIMEOUT_MS = 55_000;

export function modelProxySettings(env: NodeJS.ProcessEnv): ModelProxySettings {
  const key = env.GEMINI_API_KEY?.trim() ?? '';
  const timeout = Number(env.GEMINI_TIMEOUT_MS);
  const upstream = (env.GEMINI_UPSTREAM?.trim() || DEFAULT_UPSTREAM).replace(/\/+$/, '');
  if (!/^https?:$/.test(safeProtocol(upstream))) {
    throw new Error(`GEMINI_UPSTREAM must be an http(s) origin, not "${upstream}"`);
  }
  return {
    upstream,
    apiKey: key === '' ? null : key,
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
  };
}

function safeProtocol(origin: string): string {
  try {
    return new URL(origin).protocol;
  } catch {
    return '';
  }
}

/** The kind of a failure (its name), never its text, which may quote the upstream address. */
function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : typeof error;
}

/** A model id and the one method the app calls; anything else could steer the upstream path. */
const MODEL_ACTION = /^[A-Za-z0-9][A-Za-z0-9._-]*:generateContent$/;

const NOT_SET_UP = 'The companion is not set up on this server.';

/**
 * Forwards POST /v1/models/{model}:generateContent to the model host byte for byte, with the
 * server's key as the `key` parameter, and passes the status and body back. Register it with
 * `app.register(modelProxy, settings)`: its body parser stays inside its own scope.
 */
export async function modelProxy(app: FastifyInstance, settings: ModelProxySettings) {
  // The body is forwarded as received, so it is never parsed here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.post<{ Params: { modelAction: string } }>(
    '/v1/models/:modelAction',
    async (request: FastifyRequest<{ Params: { modelAction: string } }>, reply: FastifyReply) => {
      const { modelAction } = request.params;
      if (!MODEL_ACTION.test(modelAction)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      if (settings.apiKey === null) {
        return reply.code(503).type('text/plain; charset=utf-8').send(NOT_SET_UP);
      }
      const url = new URL(`${settings.upstream}/v1/models/${modelAction}`);
      url.searchParams.set('key', settings.apiKey);
      const body = new Uint8Array(Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));
      const headers: Record<string, string> = {};
      const contentType = request.headers['content-type'];
      if (contentType) headers['Content-Type'] = contentType;

      let status: number;
      let answer: Buffer;
      let answerType: string | null;
      try {
        const upstream = await fetch(url, {
          method: 'POST',
          headers,
          body,
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
        status = upstream.status;
        answerType = upstream.headers.get('content-type');
        answer = Buffer.from(await upstream.arrayBuffer());
      } catch (error) {
        // The cause may hold the upstream address, and with it the key: log only its kind.
        const kind = errorName(error);
        const timedOut = kind === 'TimeoutError';
        request.log.warn({ kind }, 'model host unreachable');
        return reply
          .code(timedOut ? 504 : 502)
          .type('text/plain; charset=utf-8')
          .send(
            timedOut ? 'The model host did not answer in time.' : 'The model host is unreachable.',
          );
      }
      reply.code(status);
      if (answerType) reply.type(answerType);
      return reply.send(answer);
    },
  );
}
