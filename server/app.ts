import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { staticFiles } from './staticFiles';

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

export interface ServerOptions {
  /** The folder of the web export. */
  root: string;
  routes?: RoutePlugin[];
  csp?: CspSources;
  logger?: FastifyServerOptions['logger'];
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

/** The web server, with its routes registered; call `listen` on it. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(options.csp) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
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
