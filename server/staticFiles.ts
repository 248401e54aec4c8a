import { once } from 'node:events';
import { ReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the forwarding routes: never a file, never the page. */
export const API_PREFIXES = ['/maps/api/', '/v1/', '/api/', '/l/', '/live/'];

const IMMUTABLE = 'public, max-age=31536000, immutable';
const FRESH = 'no-cache';

// The export names its assets `name.<32 hex>.ext`, with `@2x`-style variants for images.
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Maps a request path into the export folder; null when it would leave it. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(join(base, normalize(decoded)));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

/** The compressed copies the export step writes beside its files (`scripts/precompress.mjs`). */
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Hashed bundles and assets never change under their name; everything else is revalidated.
 * A compressed copy is cached as the file it was made from.
 */
export function cacheControlFor(root: string, file: string): string {
  const path = relative(resolve(root), file).split(sep).join('/').replace(COMPRESSED_COPY, '');
  return path.startsWith('_expo/') || (path.startsWith('assets/') && HASHED_NAME.test(path))
    ? IMMUTABLE
    : FRESH;
}

/** A name starting with a dot (`.env`, `.git/`) is a file the export never serves. */
function isHidden(root: string, file: string): boolean {
  return relative(root, file)
    .split(sep)
    .some((segment) => segment.startsWith('.'));
}

function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

const FILE_HEADERS = [
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
];

/**
 * Serves the web export: files by path, the page for any path without an extension (the app
 * routes in the browser), 404 for other unknown files, for hidden files and folders and for
 * the forwarding routes' prefixes.
 */
export async function staticFiles(app: FastifyInstance, root: string): Promise<void> {
  const base = resolve(root);
  await app.register(fastifyStatic, {
    root: base,
    serve: false,
    index: false,
    // A file's `.br` or `.gz` copy, when the export has one, goes out as it is; compression on
    // the fly is left for files without one.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(base, file));
    },
  });

  // A file is opened only after its headers are chosen; one removed in between is a 404,
  // not a failed stream. Runs before compression, which would wrap the file stream.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!(payload instanceof ReadStream) || !payload.pending) return payload;
    try {
      await once(payload, 'open');
      return payload;
    } catch (error) {
      payload.destroy();
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      for (const header of FILE_HEADERS) reply.removeHeader(header);
      reply.code(404).type('text/plain; charset=utf-8');
      return 'Not found';
    }
  });

  const sendPage = (reply: FastifyReply) => reply.sendFile('index.html');

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const url = request.url;
      if (isApiPath(url)) return notFound(reply);
      const file = resolveStaticPath(base, url);
      if (file === null) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
      }
      if (isHidden(base, file)) return notFound(reply);
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) {
        // A range is of the file itself (an audio element's); a compressed copy's bytes
        // there would be a different file.
        if (request.headers.range !== undefined) request.headers['accept-encoding'] = 'identity';
        return reply.sendFile(relative(base, file));
      }
      if (!extname(file)) return sendPage(reply);
      return notFound(reply);
    },
  });

  // Other methods on the export's paths: only reading is allowed there.
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url) || request.method === 'GET' || request.method === 'HEAD') {
      return notFound(reply);
    }
    return reply.code(405).header('allow', 'GET, HEAD').send();
  });
}
