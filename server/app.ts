import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import fastifyCompress from '@fastify/compress';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import helmet from 'helmet';

import { listenPortOf, PublicHosts, publicOrigin } from './publicHosts';
import { failureStatus, PlainFailure, sendPlain, statusText } from './replies';
import type { TrustProxy } from './settings';
import { staticFiles } from './staticFiles';

declare module 'fastify' {
  interface FastifyInstance {
    /** The first public host with its scheme, such as https://safe.example: where links lead. */
    readonly publicOrigin: string;
  }
}

/** Extra sources per directive, added to what the app itself needs. */
export interface CspSources {
  connectSrc?: string[];
  imgSrc?: string[];
  scriptSrc?: string[];
  frameSrc?: string[];
}

/**
 * A set of routes (a forwarding service, say). Each runs in its own scope, where request
 * bodies of any content type arrive unparsed as a Buffer (`request.body`), so they can be
 * forwarded byte for byte; a route may add its own content-type parser in its scope, set
 * `bodyLimit` (1 MiB by default) or opt out of response compression with `compress: false`.
 */
export type RoutePlugin = (app: FastifyInstance) => Promise<void> | void;

/** How long a client may take; a request or connection past its limit is closed. */
export interface ServerLimits {
  /** Receiving one whole request, its body included. */
  requestTimeoutMs: number;
  /** A connection with nothing sent either way. Above the longest upstream call we wait for. */
  connectionTimeoutMs: number;
  /**
   * A connection kept open after a reply, waiting for its next request (Node adds a second).
   * Longer than the idle time of common reverse proxies, so a proxy never sends a request on a
   * connection the server is just closing.
   */
  keepAliveTimeoutMs: number;
  /** How often open requests are checked against their limit. */
  checkIntervalMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
  keepAliveTimeoutMs: 72_000,
  checkIntervalMs: 1_000,
};

/** What the server logs: failures only, each naming the client's address, never a body. */
export const LOG_LEVEL = 'error';

export interface ServerOptions {
  /** The folder of the web export. */
  root: string;
  routes?: RoutePlugin[];
  csp?: CspSources;
  logger?: FastifyServerOptions['logger'];
  limits?: Partial<ServerLimits>;
  /** The names the server answers to; by default localhost and 127.0.0.1 on its port. */
  publicHosts?: PublicHosts;
  /** Which senders may name the client's address (X-Forwarded-For); none by default. */
  trustProxy?: TrustProxy;
}

/** The OpenStreetMap tiles the map shows. */
export const MAP_TILE_HOST = 'https://tile.openstreetmap.org';

/**
 * What the exported app loads: its own files, pictures and sounds from `blob:` and `data:`
 * URLs (captures, recordings), the map tiles, and the inline styles react-native-web injects.
 */
export function cspDirectives(extra: CspSources = {}): Record<string, string[]> {
  const self = "'self'";
  return {
    defaultSrc: [self],
    baseUri: [self],
    formAction: [self],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    scriptSrc: [self, ...(extra.scriptSrc ?? [])],
    scriptSrcAttr: ["'none'"],
    styleSrc: [self, "'unsafe-inline'"],
    fontSrc: [self, 'data:'],
    imgSrc: [self, 'data:', 'blob:', MAP_TILE_HOST, ...(extra.imgSrc ?? [])],
    mediaSrc: [self, 'data:', 'blob:'],
    connectSrc: [self, ...(extra.connectSrc ?? [])],
    frameSrc: [self, ...(extra.frameSrc ?? [])],
  };
}

export function helmetOptions(csp: CspSources = {}): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(csp) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  };
}

/**
 * The headers helmet gives a reply, worked out once: the answers written before any route
 * or hook runs (a malformed address, a request that took too long) carry them too.
 */
export function securityHeaders(options: FastifyHelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  // The plugin's options are helmet's own, typed through its copy of helmet's declarations.
  const middleware = helmet(options as Parameters<typeof helmet>[0]);
  middleware({} as IncomingMessage, collector as unknown as ServerResponse, () => {});
  return headers;
}

/** The status Node's parser gives a request it could not read. */
function connectionErrorStatus(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Answers a request Node could not read, or did not receive in time, on the socket itself:
 * a status line, the security headers and the reason, then the connection is closed.
 */
function connectionErrorReply(headers: Record<string, string>) {
  return (error: Error & { code?: string }, socket: Socket) => {
    // Node's own rule: write only where no reply of this connection has begun.
    const current = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    if (error.code === 'ECONNRESET' || !socket.writable || current?.headersSent) {
      socket.destroy();
      return;
    }
    const status = connectionErrorStatus(error.code);
    const body = statusText(status);
    const lines = [
      `HTTP/1.1 ${status} ${body}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      'content-type: text/plain; charset=utf-8',
      'cache-control: no-store',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
    ];
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
  };
}

/** The web server, with its routes registered; call `listen` on it. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const helmetConfig = helmetOptions(options.csp);
  const headers = securityHeaders(helmetConfig);
  const hosts = options.publicHosts ?? PublicHosts.defaults('127.0.0.1');
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.checkIntervalMs,
      // Answered below with the security headers, rather than by Node's bare 400.
      requireHostHeader: false,
    },
    clientErrorHandler: connectionErrorReply(headers),
    // A malformed percent-encoding (400) or an overlong path segment (414), found before any
    // hook runs: Fastify's own answer would quote the path and carry no security headers.
    frameworkErrors: (error, _request, reply) => {
      const status = failureStatus(error);
      reply.headers(headers);
      sendPlain(reply, status, statusText(status));
    },
  });

  app.decorate('publicOrigin', {
    getter: () => publicOrigin(hosts, (app.server.address() as AddressInfo | null)?.port ?? 0),
  });

  // Before any route: a name the server is not reached by is a page on another site that
  // resolves here, or a client that lost its way.
  app.addHook('onRequest', async (request, reply) => {
    const host = request.host;
    if (host !== '' && hosts.acceptsHost(host, listenPortOf(request))) return;
    reply.headers(headers);
    if (host === '') return sendPlain(reply, 400, 'A request must name its host.');
    return sendPlain(reply, 421, 'This server is not reached by that name.');
  });

  // A reply sent before its request's body has arrived ends the connection: the rest of the
  // body would otherwise be read as the next request, or time out into a second answer.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    return payload;
  });

  // Failures answer with their reason phrase only: a parser's message can quote the body.
  app.setErrorHandler((error, request, reply) => {
    const status = failureStatus(error);
    if (status >= 500) request.log.error({ err: error, client: request.ip }, 'request failed');
    const text = error instanceof PlainFailure ? error.message : statusText(status);
    return sendPlain(reply, status, text);
  });

  await app.register(fastifyHelmet, helmetConfig);
  // Responses only: a request body goes on to its route exactly as it came.
  await app.register(fastifyCompress, { globalDecompression: false });

  for (const routes of options.routes ?? []) {
    await app.register(async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
        done(null, body);
      });
      await routes(scope);
    });
  }

  await staticFiles(app, options.root);
  await app.ready();
  return app;
}
